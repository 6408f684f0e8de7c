// What a back-office reviewer does: move withdrawals through their states (a refusal gives
// the money and the coins back) and credit commission. Used by the admin command.
import type { Database } from 'better-sqlite3'
import { tx } from '../../db'
import { CoinType, MoneyType } from '../../rules/coins'
import { violate } from '../../rules/violation'
import { moveCoins, moveMoney } from './store'

export type WithdrawalAction = 'pass' | 'reject' | 'transfer' | 'paid'

// from which states each action may move a withdrawal, and to which
const MOVES: Record<WithdrawalAction, { from: string[]; to: string }> = {
  pass: { from: ['0'], to: '1' },
  transfer: { from: ['1'], to: '3' },
  paid: { from: ['1', '3'], to: '4' },
  reject: { from: ['0', '1', '3'], to: '2' },
}

interface WithdrawalRow {
  id: number
  user_id: number
  amount_fen: number
  coins: number
  status: string
}

/**
 * The status change and any refund share one `tx`, so a refund that throws should not leave the
 * withdrawal marked as refused.
 */
export function reviewWithdrawal(db: Database, id: number, action: WithdrawalAction, now = Date.now()): WithdrawalRow {
  const move = MOVES[action]
  // The type binds only at compile time; an unlisted action is refused here before `move.from`
  // would fail on undefined.
  if (!move) violate(`未知操作：${action}`)
  return tx(db, () => {
    const w = db.prepare('SELECT id, user_id, amount_fen, coins, status FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
    if (!w) violate(`没有编号为${id}的提现`)
    if (!move.from.includes(w.status)) violate(`提现${id}的状态为${w.status}，不能执行${action}`)
    // The update repeats the status just read, so a row that has moved on since changes nothing
    // and is refused before any refund is paid.
    const changed = db
      .prepare('UPDATE withdrawals SET status = ?, updated_at = ? WHERE id = ? AND status = ?')
      .run(move.to, now, id, w.status).changes
    if (changed !== 1) violate('提现状态已变化')
    // State 2 is in no `from` list, so a withdrawal is refunded at most once. With amount_fen 5000
    // and coins 0 the user gets 5000 fen back and no coin entry; moveCoins throws on a zero
    // movement, hence the check.
    if (action === 'reject') {
      moveMoney(db, w.user_id, w.amount_fen, { type: MoneyType.withdrawalRefund, appId: '提现退回', desc: '提现申请未通过，金额已退回' }, now)
      if (w.coins > 0) moveCoins(db, w.user_id, w.coins, CoinType.reward, '提现退回金币', now)
    }
    return { ...w, status: move.to }
  })
}

export function creditCommission(
  db: Database,
  tel: string,
  fen: number,
  appId: string,
  customerTel = '',
  desc = '推广佣金',
  now = Date.now(),
): number {
  // moveMoney accepts negative amounts as debits, so the sign is checked here: -100 and 12.5 are
  // both refused.
  if (!Number.isSafeInteger(fen) || fen <= 0) violate('金额必须大于0')
  return tx(db, () => {
    const user = db.prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number } | undefined
    if (!user) violate(`没有手机号为${tel}的用户`)
    return moveMoney(db, user.id, fen, { type: MoneyType.commission, appId, desc, tel: customerTel }, now)
  })
}
