// Coin ledger, daily sign-in, share credits, balance exchange and coin-paid level-ups.
import type { Database } from 'better-sqlite3'
import { tx } from '../../db'
import { withMsg } from '../../core/envelope'
import type { Ctx } from '../../core/handlers'
import { id as idField, paging } from '../../core/validate'
import { CoinType, MoneyType, SHARE_COINS, SHARE_CREDITS_PER_DAY, SIGN_IN_COINS } from '../../rules/coins'
import { checkExchange } from '../../rules/exchange'
import { checkCoinLevelUp } from '../../rules/levels'
import { formatFen } from '../../rules/money'
import { dayKey, dayRange, formatTime } from '../../rules/time'
import { violate } from '../../rules/violation'
import { guardAll, me, oncePerIntent } from './common'
import { newestFirstPage } from '../../core/deep-pages'
import { account, levels, moveCoins, moveMoney } from './store'

/**
 * Totals come from the per-type counts and rows from the ledger itself, so the number of records
 * is known without counting the user's whole history on each page.
 */
function getAllIntegral(ctx: Ctx) {
  const user = me(ctx)
  const { limit, offset } = paging(ctx.form)
  const rawType = (ctx.form.type ?? '').trim()
  // Up to three digits with an optional minus: '-4' passes, while 'x' and '1000' are refused. The
  // value is still bound as a parameter; only the fixed filter text enters the SQL.
  if (rawType !== '' && !/^-?\d{1,3}$/.test(rawType)) violate('记录类型有误')
  const type = rawType === '' ? null : Number(rawType)
  const filter = type === null ? '' : 'AND type = ?'
  // The order must follow the placeholders: both queries ask for user_id first and append the type
  // filter after it.
  const args = type === null ? [user.id] : [user.id, type]
  // from the count table the ledger's triggers keep: one row per user and type
  const total = ctx.db
    .prepare(`SELECT COALESCE(SUM(n), 0) AS n, COALESCE(SUM(v), 0) AS v FROM coin_ledger_counts WHERE user_id = ? ${filter}`)
    .get(...args) as { n: number; v: number }
  const rows = newestFirstPage<{ id: number; type: number; integral: number; title: string; created_at: number }>(ctx.db, {
    list: `coins:${user.id}:${rawType}`,
    version: total.v,
    select: 'SELECT id, type, integral, title, created_at FROM coin_ledger',
    where: `user_id = ? ${filter}`,
    args,
    limit,
    offset,
  })
  const page: Record<string, unknown> = { data_count: total.n }
  // Only the exchange filter carries a money total. It covers all of the user's exchanges, not
  // just this page, and reads the exchanges table because ledger rows hold coins, not fen.
  if (type === CoinType.exchange) {
    const sum = ctx.db
      .prepare('SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM exchanges WHERE user_id = ?')
      .get(user.id) as { fen: number }
    page.all_integral = formatFen(sum.fen)
  }
  return {
    data: rows.map((r) => ({
      id: r.id,
      title: r.title,
      create_time: formatTime(r.created_at),
      type: r.type,
      integral: r.integral,
    })),
    page,
  }
}

/**
 * Sums coins gained in the half-open range from <= t < to, so a coin booked exactly at midnight
 * belongs to one day only. Ledger amounts are positive even for spending; type > 0 keeps those
 * rows out.
 */
function creditedBetween(db: Database, userId: number, [from, to]: [number, number]): number {
  const row = db
    .prepare(
      'SELECT COALESCE(SUM(integral), 0) AS n FROM coin_ledger WHERE user_id = ? AND type > 0 AND created_at >= ? AND created_at < ?',
    )
    .get(userId, from, to) as { n: number }
  return row.n
}

function getSignForTY(ctx: Ctx) {
  const user = me(ctx)
  // Read once, so the signed flag and both sums refer to the same day even around midnight.
  const now = ctx.settings.now()
  const signed = ctx.db.prepare('SELECT 1 FROM sign_ins WHERE user_id = ? AND day = ?').get(user.id, dayKey(now))
  return {
    today_sign: signed ? '1' : '0',
    today_integral: creditedBetween(ctx.db, user.id, dayRange(now, 0)),
    yesterday_integral: creditedBetween(ctx.db, user.id, dayRange(now, -1)),
  }
}

function signGetIntegral(ctx: Ctx) {
  const user = me(ctx)
  const now = ctx.settings.now()
  const day = dayKey(now)
  // Check, sign-in row, day counter and coins share one transaction: a failure at any step leaves
  // none of them behind, and the day can still be signed.
  tx(ctx.db, () => {
    if (ctx.db.prepare('SELECT 1 FROM sign_ins WHERE user_id = ? AND day = ?').get(user.id, day)) {
      violate('今天已经签到过了，明天再来吧')
    }
    ctx.db
      .prepare('INSERT INTO sign_ins (user_id, day, integral, created_at) VALUES (?, ?, ?, ?)')
      .run(user.id, day, SIGN_IN_COINS, now)
    // Counts all days ever signed, not a streak: a skipped day does not reset it.
    ctx.db.prepare('UPDATE users SET sign_day_num = sign_day_num + 1 WHERE id = ?').run(user.id)
    moveCoins(ctx.db, user.id, SIGN_IN_COINS, CoinType.signIn, '每日签到', now)
  })
  return withMsg({ integral: SIGN_IN_COINS }, '签到成功')
}

function addShareIntegral(ctx: Ctx) {
  const user = me(ctx)
  const type = (ctx.form.type ?? '').trim()
  if (type !== '' && type !== '2') violate('分享类型有误')
  // Null marks an article share, and the code below tests for that; a shareid sent without type 2
  // is ignored.
  const shareId = type === '2' ? idField(ctx.form, 'shareid', '分享内容') : null
  const now = ctx.settings.now()
  const day = dayKey(now)
  const credited = tx(ctx.db, () => {
    if (shareId !== null) {
      // Runs before the cap check so that every share of an item is counted. An unknown id changes
      // no row and is refused before any coin is booked.
      const changed = ctx.db.prepare('UPDATE share_configs SET share_num = share_num + 1 WHERE id = ?').run(shareId).changes
      if (changed !== 1) violate('分享内容不存在')
    }
    const done = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM share_credits WHERE user_id = ? AND day = ? AND integral > 0')
      .get(user.id, day) as { n: number }
    // Returning, unlike violate, commits the transaction, so the item's new share count is kept
    // although nothing is credited.
    if (done.n >= SHARE_CREDITS_PER_DAY) return 0
    // past the day's cap a share is counted on its item above and books nothing: no row, so the
    // table grows with credits only, not with every tap on the share sheet
    ctx.db
      .prepare('INSERT INTO share_credits (user_id, day, share_type, share_id, integral, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(user.id, day, type, shareId, SHARE_COINS, now)
    moveCoins(ctx.db, user.id, SHARE_COINS, CoinType.share, shareId !== null ? '分享素材奖励' : '分享文章奖励', now)
    return SHARE_COINS
  })
  return credited > 0
    ? withMsg({ integral: credited }, `分享成功，获得${credited}金币`)
    : withMsg({ integral: 0 }, '分享成功，今日分享奖励已领取')
}

function exchange(ctx: Ctx) {
  const user = me(ctx)
  const now = ctx.settings.now()
  const done = tx(ctx.db, () => {
    // The balance is read inside the transaction that spends it; read outside, two exchanges could
    // both be checked against the same coins.
    const acc = account(ctx.db, user.id)
    const ex = checkExchange(ctx.form.commissiom, ctx.form.integral, acc.integral)
    // For 10 yuan this books -30 coins, +1000 fen and an exchanges row of 30 and 1000. The three
    // belong together: the ledgers explain the balances, and the exchanges row feeds the total in
    // the record list.
    moveCoins(ctx.db, user.id, -ex.coins, CoinType.exchange, `兑换余额${ex.yuan}元`, now)
    moveMoney(ctx.db, user.id, ex.amountFen, { type: MoneyType.exchange, appId: '金币兑换', desc: `${ex.coins}金币兑换余额` }, now)
    ctx.db
      .prepare('INSERT INTO exchanges (user_id, coins, amount_fen, created_at) VALUES (?, ?, ?, ?)')
      .run(user.id, ex.coins, ex.amountFen, now)
    return ex
  })
  return withMsg({ commission: formatFen(done.amountFen), integral: done.coins }, `兑换成功，余额增加${done.yuan}元`)
}

function integralToLevelUp(ctx: Ctx) {
  const user = me(ctx)
  const now = ctx.settings.now()
  const up = tx(ctx.db, () => {
    const acc = account(ctx.db, user.id)
    const up = checkCoinLevelUp(levels(ctx.db), acc, ctx.form.level)
    // A level that costs nothing is granted without a ledger row, so no movement of zero coins
    // appears in the list.
    if (up.cost > 0) moveCoins(ctx.db, user.id, -up.cost, CoinType.levelUp, `金币升级${up.name}`, now)
    // The update holds only while the level is still the one the price was worked out for;
    // otherwise no row changes and the refusal also takes back the coins just spent.
    const changed = ctx.db.prepare('UPDATE users SET level = ? WHERE id = ? AND level = ?').run(up.toLevel, user.id, acc.level).changes
    if (changed !== 1) violate('等级已变化，请刷新后重试')
    return up
  })
  return withMsg({ level: up.toLevel, level_name: up.name }, '升级成功')
}

/**
 * The keyed wrapper sits inside the guard, so a broken rule first rolls back the transaction and
 * is then turned into a refusal for the client.
 */
export const coinHandlers = guardAll({
  'wallet/get_all_integral': getAllIntegral,
  'user/get_sign_for_t_y': getSignForTY,
  ...oncePerIntent('user/sign_get_integral', signGetIntegral),
  'my/add_share_integral': addShareIntegral,
  ...oncePerIntent('my/exchange', exchange),
  ...oncePerIntent('wallet/integral_to_level_up', integralToLevelUp),
})
