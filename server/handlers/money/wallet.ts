// Earnings, bank cards, the withdrawal contract and withdrawals.
import type { Database } from 'better-sqlite3'
import { tx } from '../../db'
import { withMsg } from '../../core/envelope'
import type { Ctx } from '../../core/handlers'
import { id as idField, oneOf, paging, phone as phoneField, smsCode } from '../../core/validate'
import { checkSmsCode, sendSms } from '../../core/sms'
import { MoneyType, CoinType } from '../../rules/coins'
import { checkBankTitle, checkCardNo, checkIdCard, checkPersonName, checkPhone } from '../../rules/identity'
import { formatFen } from '../../rules/money'
import { dayRange, formatTime } from '../../rules/time'
import { checkApplication, parseDeductionCoins, parseWithdrawalAmount, quote } from '../../rules/withdrawal'
import { violate } from '../../rules/violation'
import { guardAll, maskTel, me, oncePerIntent } from './common'
import { newestFirstPage } from '../../core/deep-pages'
import { throttled } from '../accounts'
import { ownUploadPath as ownUpload } from '../uploads'
import { account, moveCoins, moveMoney } from './store'

/**
 * The range includes its start and excludes its end, so an entry at exactly midnight counts for
 * one day and not for both. A day without commission has no rows and SUM would give null; COALESCE
 * turns that into 0.
 */
function earnedBetween(db: Database, userId: number, [from, to]: [number, number]): number {
  const row = db
    .prepare(
      'SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM money_ledger WHERE user_id = ? AND type = ? AND created_at >= ? AND created_at < ?',
    )
    .get(userId, MoneyType.commission, from, to) as { fen: number }
  return row.fen
}

function getShouYi(ctx: Ctx) {
  const user = me(ctx)
  // The clock is read once for both ranges. Two readings around midnight could make "today" and
  // "yesterday" the same day.
  const now = ctx.settings.now()
  return {
    today_commission: formatFen(earnedBetween(ctx.db, user.id, dayRange(now, 0))),
    yesterday_commission: formatFen(earnedBetween(ctx.db, user.id, dayRange(now, -1))),
  }
}

function getAllShouYi(ctx: Ctx) {
  const user = me(ctx)
  const { limit, offset } = paging(ctx.form)
  // The count and version come from the user's row in money_ledger_counts instead of counting the
  // ledger on each request. A user without such a row gets 0 for both.
  const total = (ctx.db.prepare('SELECT n, v FROM money_ledger_counts WHERE user_id = ?').get(user.id) as { n: number; v: number } | undefined) ?? { n: 0, v: 0 }
  // The user id stands in the list name as well as in the filter, and the two must name the same
  // user.
  const rows = newestFirstPage<{ id: number; type: number; amount_fen: number; app_id: string; tel: string; desc: string; created_at: number }>(ctx.db, {
    list: `money:${user.id}`,
    version: total.v,
    select: 'SELECT id, type, amount_fen, app_id, tel, "desc", created_at FROM money_ledger',
    where: 'user_id = ?',
    args: [user.id],
    limit,
    offset,
  })
  return {
    data: rows.map((r) => ({
      id: r.id,
      app_id: r.app_id,
      create_time: formatTime(r.created_at),
      tel: maskTel(r.tel),
      desc: r.desc,
      type: r.type,
      commission: formatFen(r.amount_fen),
    })),
    page: { data_count: total.n },
  }
}

// ---- bank cards

interface CardRow {
  id: number
  name: string
  card_no: string
  title: string
  id_card: string
  phone: string
}

/**
 * Numbers leave here whole on purpose: applyUserTixian finds the card by its full number, so a
 * masked one sent back would match nothing.
 */
function cards(db: Database, userId: number): CardRow[] {
  return db
    .prepare('SELECT id, name, card_no, title, id_card, phone FROM bank_cards WHERE user_id = ? ORDER BY id')
    .all(userId) as CardRow[]
}

function getUserBankCard(ctx: Ctx) {
  return cards(ctx.db, me(ctx).id)
}

/** The card fields in the order the binding screen checks them. */
function cardForm(form: Record<string, string>) {
  // The first failing check ends the request, so this order decides which message a form with
  // several mistakes gets. The SMS code is only read here; the callers compare it later.
  const card_no = checkCardNo(form.card_no)
  const name = checkPersonName(form.name)
  const id_card = checkIdCard(form.id_card)
  const phone = checkPhone(form.phone)
  const code = smsCode(form, 'bk_code')
  const title = checkBankTitle(form.title)
  return { card_no, name, id_card, phone, code, title }
}

// The code that binds a card goes to the account's own login phone (see bankSendCode), so it is
// checked against that number, whatever reserved phone the card form names.
async function addUserBankCard(ctx: Ctx) {
  const user = me(ctx)
  const card = cardForm(ctx.form)
  // The number has to be new for this user only; another user's card with the same number does not
  // count. It is checked before the code, so a duplicate gets its own message whatever code was
  // typed.
  if (ctx.db.prepare('SELECT 1 FROM bank_cards WHERE user_id = ? AND card_no = ?').get(user.id, card.card_no)) {
    violate('该银行卡已绑定')
  }
  // The throttle is passed before the code is compared and is keyed by the account's phone, so
  // wrong guesses run into it as well.
  await throttled(ctx, 'check', user.tel)
  checkSmsCode(ctx.db, user.tel, 'bank', card.code)
  const now = ctx.settings.now()
  tx(ctx.db, () => {
    ctx.db
      .prepare(
        `INSERT INTO bank_cards (user_id, name, id_card, card_no, title, phone, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(user.id, card.name, card.id_card, card.card_no, card.title, card.phone, now, now)
  })
  return withMsg(null, '绑定成功')
}

async function editUserBankCard(ctx: Ctx) {
  const user = me(ctx)
  const cardId = idField(ctx.form, 'id', '银行卡')
  const card = cardForm(ctx.form)
  const own = ctx.db.prepare('SELECT id FROM bank_cards WHERE id = ? AND user_id = ?').get(cardId, user.id)
  // Someone else's card and a missing one get the same answer, so the reply does not reveal which
  // ids exist.
  if (!own) violate('银行卡不存在')
  // The card being edited is left out of the search. Without that, changing only the name on card
  // 7 would find card 7 itself and be refused as already bound.
  const clash = ctx.db
    .prepare('SELECT 1 FROM bank_cards WHERE user_id = ? AND card_no = ? AND id <> ?')
    .get(user.id, card.card_no, cardId)
  if (clash) violate('该银行卡已绑定')
  await throttled(ctx, 'check', user.tel)
  checkSmsCode(ctx.db, user.tel, 'bank', card.code)
  tx(ctx.db, () => {
    ctx.db
      .prepare(
        `UPDATE bank_cards SET name = ?, id_card = ?, card_no = ?, title = ?, phone = ?, updated_at = ?
          WHERE id = ? AND user_id = ?`,
      )
      .run(card.name, card.id_card, card.card_no, card.title, card.phone, ctx.settings.now(), cardId, user.id)
  })
  return withMsg(null, '修改成功')
}

// There is no bank behind the stand-in to confirm the card's reserved phone, so the code goes to
// the account's own login phone: whoever holds only a token cannot bind a card of their own
// and withdraw. The form's number is still checked, as the binding screen sends it.
async function bankSendCode(ctx: Ctx) {
  const user = me(ctx)
  phoneField(ctx.form, 'tel', '手机号码')
  // The type may be left out or empty; once given, it has to be 1 or 2.
  if ((ctx.form.type ?? '').trim() !== '') oneOf(ctx.form, 'type', '验证码类型', ['1', '2'])
  await throttled(ctx, 'sms', user.tel)
  sendSms(ctx, user.tel, 'bank')
  return withMsg(null, `验证码已发送至您的登录手机${maskTel(user.tel)}`)
}

// ---- contract

function currentContract(db: Database) {
  return db.prepare('SELECT id, title, content FROM contracts ORDER BY id DESC LIMIT 1').get() as
    | { id: number; title: string; content: string }
    | undefined
}

function getQianYue(ctx: Ctx) {
  me(ctx)
  const c = currentContract(ctx.db)
  if (!c) violate('暂无提现协议')
  return { id: c.id, title: c.title, content: c.content }
}

/**
 * What gets stored is the path that ownUpload returns, not the address as sent, and without such a
 * path nothing is signed.
 */
function agreeQianYue(ctx: Ctx) {
  const user = me(ctx)
  const raw = (ctx.form.pic ?? '').trim()
  if (!raw) violate('请先完成手写签名')
  const pic = ownUpload(ctx, user.id, raw)
  if (!pic) violate('签名图片无效，请重新签名')
  const c = currentContract(ctx.db)
  if (!c) violate('暂无提现协议')
  // The signature and the flag are written together, because the flag is what opens withdrawals
  // and must not be set without the signature it rests on.
  tx(ctx.db, () => {
    ctx.db
      .prepare('INSERT INTO contract_signatures (user_id, contract_id, pic, created_at) VALUES (?, ?, ?, ?)')
      .run(user.id, c.id, pic, ctx.settings.now())
    ctx.db.prepare("UPDATE users SET is_tx_qy = '1' WHERE id = ?").run(user.id)
  })
  return withMsg(null, '同意签约')
}

// ---- withdrawals

function getTxTrueMoney(ctx: Ctx) {
  const user = me(ctx)
  const amountFen = parseWithdrawalAmount(ctx.form.money)
  const coins = parseDeductionCoins(ctx.form.jifen)
  const q = quote(amountFen, coins)
  if (coins > account(ctx.db, user.id).integral) violate('金币不足')
  return {
    money: formatFen(q.amountFen),
    fee: formatFen(q.feeFen),
    jifen: q.coins,
    dikou_money: formatFen(q.coinValueFen),
    get_money: formatFen(q.getMoneyFen),
  }
}

/**
 * 6222021001123456789 becomes 6222****6789. With 8 characters or fewer the two ends would already
 * show the whole number, so it is returned unchanged.
 */
export function maskCardNo(cardNo: string): string {
  return cardNo.length > 8 ? `${cardNo.slice(0, 4)}****${cardNo.slice(-4)}` : cardNo
}

function lastFour(cardNo: string): string {
  return cardNo.slice(-4)
}

function applyUserTixian(ctx: Ctx) {
  const user = me(ctx)
  // Spaces are removed because a number typed in groups, "6222 0210 …", has to equal the stored
  // one.
  const cardNo = (ctx.form.card_no ?? '').replace(/\s+/g, '')
  if (!cardNo) violate('请选择提现银行卡')
  const amountFen = parseWithdrawalAmount(ctx.form.money)
  const coins = parseDeductionCoins(ctx.form.jifen)
  const now = ctx.settings.now()
  // Reading the card and the balance, checking them and booking all happen in one synchronous
  // transaction. No other request can get between the check and the debit, so of many parallel
  // applications only as many pass as the balance pays for.
  const q = tx(ctx.db, () => {
    const card = ctx.db
      .prepare('SELECT id, card_no, title FROM bank_cards WHERE user_id = ? AND card_no = ?')
      .get(user.id, cardNo) as { id: number; card_no: string; title: string } | undefined
    if (!card) violate('请选择您绑定的银行卡')
    // The account is read again inside the transaction, as the check has to see what earlier
    // applications left.
    const acc = account(ctx.db, user.id)
    const q = checkApplication(
      { commissionFen: acc.commission_fen, integral: acc.integral, isShouciTx: acc.is_shouci_tx, isTxQy: acc.is_tx_qy },
      amountFen,
      coins,
      ctx.form.is_frist,
    )
    const where = `${card.title || '银行卡'}尾号${lastFour(card.card_no)}`
    // The whole amount is debited. The fee is part of it and only lowers what is paid out: 100.00
    // leaves the balance and 94.00 arrives.
    moveMoney(ctx.db, user.id, -q.amountFen, { type: MoneyType.withdrawal, appId: '提现', desc: `提现至${where}` }, now)
    // Without coins there is nothing to move, so no coin entry of zero is booked.
    if (q.coins > 0) moveCoins(ctx.db, user.id, -q.coins, CoinType.withdrawalFee, '提现抵扣手续费', now)
    // Cleared on each withdrawal, which changes nothing after the first. acc was read before this
    // line, so the is_first value stored below still tells the state before the application.
    ctx.db.prepare("UPDATE users SET is_shouci_tx = '0' WHERE id = ?").run(user.id)
    // Card number and bank title are copied into the record, so it keeps showing where the money
    // went after the card is edited.
    ctx.db
      .prepare(
        `INSERT INTO withdrawals (user_id, card_id, card_no, bank_title, amount_fen, fee_fen, coins, coin_value_fen,
           rel_money_fen, status, is_first, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '0', ?, ?, ?)`,
      )
      .run(
        user.id,
        card.id,
        card.card_no,
        card.title,
        q.amountFen,
        q.feeFen,
        q.coins,
        q.coinValueFen,
        q.getMoneyFen,
        acc.is_shouci_tx === '1' ? 1 : 0,
        now,
        now,
      )
    return q
  })
  return withMsg({ get_money: formatFen(q.getMoneyFen) }, '提现申请已提交，请等待审核')
}

/**
 * A new withdrawal starts in state '0'. getUserTixian shows an empty text for a state not listed
 * here, so a new state needs its entry.
 */
export const WITHDRAWAL_STATES: Record<string, string> = {
  '0': '审核中',
  '1': '通过',
  '2': '拒绝',
  '3': '待转账',
  '4': '已转账',
}

function getUserTixian(ctx: Ctx) {
  const user = me(ctx)
  const { limit, offset } = paging(ctx.form)
  const rows = ctx.db
    .prepare(
      `SELECT id, card_no, bank_title, amount_fen, fee_fen, coins, coin_value_fen, rel_money_fen, status, created_at
         FROM withdrawals WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(user.id, limit, offset) as {
    id: number
    card_no: string
    bank_title: string
    amount_fen: number
    fee_fen: number
    coins: number
    coin_value_fen: number
    rel_money_fen: number
    status: string
    created_at: number
  }[]
  const total = ctx.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?').get(user.id) as { n: number }
  return {
    data: rows.map((r) => ({
      id: r.id,
      // the records list shows this as it stands, so only the ends of the number go out
      card_no: maskCardNo(r.card_no),
      title: r.bank_title,
      create_time: formatTime(r.created_at),
      money: formatFen(r.amount_fen),
      fee: formatFen(r.fee_fen),
      jifen: r.coins,
      rel_money: formatFen(r.rel_money_fen),
      status: r.status,
      status_text: WITHDRAWAL_STATES[r.status] ?? '',
    })),
    page: { data_count: total.n },
  }
}

/**
 * Only the application goes through oncePerIntent. It returns an object of handlers, hence the
 * spread.
 */
export const walletHandlers = guardAll({
  'wallet/get_shou_yi': getShouYi,
  'wallet/get_all_shou_yi': getAllShouYi,
  'wallet/get_user_bank_card': getUserBankCard,
  'wallet/add_user_bank_card': addUserBankCard,
  'wallet/edit_user_bank_card': editUserBankCard,
  'login/bank_send_code': bankSendCode,
  'wallet/get_qian_yue': getQianYue,
  'wallet/agree_qian_yue': agreeQianYue,
  'wallet/get_tx_true_money': getTxTrueMoney,
  ...oncePerIntent('wallet/apply_user_tixian', applyUserTixian),
  'wallet/get_user_tixian': getUserTixian,
})

