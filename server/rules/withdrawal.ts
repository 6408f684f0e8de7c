// The withdrawal fee and what reaches the card. The screen only shows the quote, so this is
// the one place the figures come from: fee = 10 % of the amount + 1 yuan; coins may pay for
// at most half of the 10 % part, 3 coins for 1 yuan, whole coins only.
import { MAX_FEN, parseWhole, parseYuan } from './money'
import { violate } from './violation'

export const FEE_PERCENT = 10
export const FEE_FIXED_FEN = 100
export const COINS_PER_YUAN = 3
/** The screen offers 10, 50, 100 and custom multiples of 10 yuan. */
export const AMOUNT_STEP_FEN = 10_00

export interface Quote {
  amountFen: number
  /** the whole fee before coins: 10 % + 1 yuan */
  feeFen: number
  coins: number
  /** what the coins are worth, cut down to whole fen */
  coinValueFen: number
  /** amount − fee + coin value: what reaches the card */
  getMoneyFen: number
}

/**
 * Most coins that may be set against the fee of `amountFen`: coins / 3 yuan ≤ 5 % of the
 * amount, so coins ≤ 0.15 × yuan. Kept in integers: coins × 2000 ≤ 3 × fen.
 */
export function maxCoinsFor(amountFen: number): number {
  return Math.floor((3 * amountFen) / 2000)
}

/** Coins → fen at 3 : 1. A third of a fen is never paid out: the value is cut down. */
export function coinValueFen(coins: number): number {
  return Math.floor((coins * 100) / COINS_PER_YUAN)
}

export function parseWithdrawalAmount(raw: string | undefined): number {
  const fen = parseYuan(raw, '提现金额')
  if (fen > MAX_FEN) violate('提现金额过大')
  if (fen % AMOUNT_STEP_FEN !== 0) violate('提现金额须为10的整数倍')
  return fen
}

export function parseDeductionCoins(raw: string | undefined): number {
  return parseWhole(raw, '金币抵扣只能为正整数')
}

export function quote(amountFen: number, coins: number): Quote {
  if (!Number.isSafeInteger(amountFen) || amountFen <= 0 || amountFen % AMOUNT_STEP_FEN !== 0) {
    violate('提现金额须为10的整数倍')
  }
  if (!Number.isSafeInteger(coins) || coins < 0) violate('金币抵扣只能为正整数')
  const max = maxCoinsFor(amountFen)
  if (coins > max) violate(`最多使用${max}金币抵扣手续费`)
  const feeFen = (amountFen * FEE_PERCENT) / 100 + FEE_FIXED_FEN
  const value = coinValueFen(coins)
  return { amountFen, feeFen, coins, coinValueFen: value, getMoneyFen: amountFen - feeFen + value }
}

export interface Applicant {
  commissionFen: number
  integral: number
  isShouciTx: string
  isTxQy: string
}

/**
 * Checks an application against the applicant's state (read inside the spending
 * transaction) and returns the quote to book. `isFrist` is the form's flag: "0" claims a
 * first withdrawal, "1" a later one; it must agree with what the account says.
 */
export function checkApplication(who: Applicant, amountFen: number, coins: number, isFrist: string | undefined): Quote {
  if (who.isTxQy === '2') violate('请先签订提现协议')
  const flag = (isFrist ?? '').trim()
  if (flag !== '0' && flag !== '1') violate('提现参数有误')
  const first = who.isShouciTx === '1'
  if ((flag === '0') !== first) violate('提现信息已更新，请刷新后重试')
  const q = quote(amountFen, coins)
  if (amountFen > who.commissionFen) violate('可提现余额不足')
  if (coins > who.integral) violate('金币不足')
  return q
}
