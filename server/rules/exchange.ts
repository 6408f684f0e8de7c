// Coins into balance at 3 coins for 1 yuan, whole yuan only.
import { parseWhole } from './money'
import { violate } from './violation'
import { COINS_PER_YUAN } from './withdrawal'

/** keeps a single exchange inside safe integers whatever is typed */
export const MAX_EXCHANGE_YUAN = 1_000_000

export interface Exchange {
  yuan: number
  amountFen: number
  coins: number
}

export function checkExchange(rawYuan: string | undefined, rawCoins: string | undefined, coinsHeld: number): Exchange {
  const yuanText = (rawYuan ?? '').trim()
  if (yuanText === '' || /^0+$/.test(yuanText)) violate('您还未选择兑换金额')
  const yuan = parseWhole(yuanText, '兑换金额只能为正整数', false)
  if (yuan > MAX_EXCHANGE_YUAN) violate('兑换金额过大')
  const coins = parseWhole(rawCoins, '兑换金币只能为正整数', false)
  if (coins !== yuan * COINS_PER_YUAN) violate(`兑换${yuan}元需要${yuan * COINS_PER_YUAN}金币`)
  if (coins > coinsHeld) violate('金币不足')
  return { yuan, amountFen: yuan * 100, coins }
}
