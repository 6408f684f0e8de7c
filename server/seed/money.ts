// Demo money data for the core demo users: bank cards, a few weeks of income and coin
// ledgers that end exactly at each user's seeded balance, withdrawals in every state,
// sign-ins, exchanges, member levels and real-name records in each review state.
// Demo users are found by phone; any other user only gets ledgers that explain its balance.
import type { Database } from 'better-sqlite3'
import { CoinType, MoneyType } from '../rules/coins'
import { idCardCheckChar } from '../rules/identity'
import { dayKey } from '../rules/time'
import { coinValueFen, quote } from '../rules/withdrawal'

const DAY = 86_400_000

interface SeedUser {
  id: number
  tel: string
  nickname: string
  level: number
  integral: number
  commission_fen: number
  sign_day_num: number
}

interface Plan {
  tel: string
  holder: string
  /** birth date and place digits of the holder's identity number */
  idBase: string
  cards: { card_no: string; title: string }[]
  /** withdrawals: yuan, coins against the fee, state, days ago */
  withdrawals?: [number, number, string, number][]
  /** coin-for-balance exchanges: yuan, days ago */
  exchanges?: [number, number][]
  level?: number
  /** a level bought with coins: level, days ago */
  bought?: [number, number]
  /** days of sign-in before today */
  signDays?: number
  contractSigned?: boolean
  realName?: '1' | '2' | '3'
}

// The demo login holds everything; the others each show one situation: balance and no
// contract yet, balance and no card, a pending review, a rejected one.
const PLANS: Plan[] = [
  {
    tel: '13800000001',
    holder: '王晓明',
    idBase: '11010519900307123',
    cards: [
      { card_no: '6222021001123456789', title: '中国工商银行' },
      { card_no: '6217003810026781234', title: '中国建设银行' },
    ],
    withdrawals: [
      [100, 15, '4', 20],
      [200, 30, '4', 16],
      [50, 0, '2', 12],
      [100, 0, '1', 8],
      [50, 7, '3', 4],
      [100, 10, '0', 1],
    ],
    exchanges: [
      [10, 15],
      [1, 6],
    ],
    level: 3,
    bought: [3, 25],
    signDays: 12,
    contractSigned: true,
    realName: '2',
  },
  {
    tel: '13800000002',
    holder: '李娜',
    idBase: '31010419920815246',
    cards: [{ card_no: '6225880212345678', title: '招商银行' }],
    level: 2,
    signDays: 5,
    contractSigned: false,
  },
  { tel: '13800000003', holder: '张伟', idBase: '44030619880521357', cards: [], level: 2 },
  {
    tel: '13800000004',
    holder: '刘洋',
    idBase: '51010719950612468',
    cards: [{ card_no: '6228480402564890018', title: '中国农业银行' }],
    contractSigned: true,
    realName: '1',
    signDays: 2,
    withdrawals: [[10, 1, '0', 2]],
  },
  { tel: '13800000005', holder: '陈静', idBase: '32010219930909579', cards: [], realName: '3' },
  {
    tel: '13800000006',
    holder: '杨帆',
    idBase: '33010619970101681',
    cards: [{ card_no: '6214830198765432', title: '招商银行' }],
    contractSigned: true,
    signDays: 3,
  },
  {
    tel: '13800000008',
    holder: '黄丽',
    idBase: '42010619960302792',
    cards: [{ card_no: '6217856300012345678', title: '中国银行' }],
    signDays: 1,
  },
]

// commission comes from the seeded products: bank cards by their banks, the rest invented names
const PRODUCTS = ['招商银行信用卡', '平安银行信用卡', '浦发银行信用卡', '星河商户贷', '青柠快收', '沃土电签POS', '中信银行信用卡', '禾丰收款通']
const CUSTOMERS = ['13912345678', '13698765432', '15011112222', '18622223333', '17733334444', '15988887777']

/** A small deterministic sequence, so every fresh database looks the same. */
function sequence(seed: number) {
  let s = seed >>> 0 || 1
  return () => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0
    return s / 2 ** 32
  }
}

interface MoneyEvent {
  at: number
  delta: number
  type: number
  appId: string
  desc: string
  tel?: string
}

interface CoinEvent {
  at: number
  delta: number
  type: number
  title: string
}

function atDaysAgo(now: number, days: number, hour: number, minute: number): number {
  const d = new Date(now - days * DAY)
  d.setHours(hour, minute, 0, 0)
  // never in the future, so today's entries stay before "now"
  return Math.min(d.getTime(), now - 60_000)
}

/** Splits `total` fen into `n` positive parts in whole fen, varied but summing exactly. */
function split(total: number, n: number, rnd: () => number): number[] {
  if (n <= 0 || total <= 0) return []
  const weights = Array.from({ length: n }, () => 0.3 + rnd())
  const sum = weights.reduce((a, b) => a + b, 0)
  const parts = weights.map((w) => Math.max(1, Math.floor((total * w) / sum)))
  parts[parts.length - 1] += total - parts.reduce((a, b) => a + b, 0)
  return parts[parts.length - 1] > 0 ? parts : [total]
}

function writeMoney(db: Database, userId: number, events: MoneyEvent[]): number {
  const insert = db.prepare(
    `INSERT INTO money_ledger (user_id, type, amount_fen, app_id, tel, "desc", balance_after, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let balance = 0
  for (const e of events.sort((a, b) => a.at - b.at)) {
    balance += e.delta
    if (balance < 0) throw new Error(`seed: money ledger of user ${userId} goes negative`)
    insert.run(userId, e.type, Math.abs(e.delta), e.appId, e.tel ?? '', e.desc, balance, e.at)
  }
  return balance
}

function writeCoins(db: Database, userId: number, events: CoinEvent[]): number {
  const insert = db.prepare(
    'INSERT INTO coin_ledger (user_id, type, integral, title, balance_after, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  let balance = 0
  for (const e of events.sort((a, b) => a.at - b.at)) {
    balance += e.delta
    if (balance < 0) throw new Error(`seed: coin ledger of user ${userId} goes negative`)
    insert.run(userId, e.type, Math.abs(e.delta), e.title, balance, e.at)
  }
  return balance
}

/**
 * Moves amount from the latest free credits to the earliest one until no running balance
 * dips below zero; the total stays the same, so the ledger still ends where it did. Credits
 * emptied on the way are dropped.
 */
function frontLoad<E extends { at: number; delta: number }>(events: E[], free: (e: E) => boolean): E[] {
  events.sort((a, b) => a.at - b.at)
  const credits = events.filter((e) => free(e) && e.delta > 0)
  const kept = () => events.filter((e) => e.delta !== 0)
  if (credits.length < 2) return kept()
  for (;;) {
    let balance = 0
    let low = 0
    for (const e of events) {
      balance += e.delta
      low = Math.min(low, balance)
    }
    if (low >= 0) return kept()
    let need = -low
    for (let i = credits.length - 1; i > 0 && need > 0; i--) {
      const take = Math.min(need, credits[i].delta)
      credits[i].delta -= take
      credits[0].delta += take
      need -= take
    }
    if (need > 0) return kept()
  }
}

/**
 * Income before the spending events, so that every running balance stays at or above zero
 * and the ledger ends at the user's balance: the credits make up whatever the spends took.
 */
function seedUser(db: Database, user: SeedUser, plan: Plan, now: number): void {
  const rnd = sequence(user.id * 7919)
  const idCard = plan.idBase ? plan.idBase + idCardCheckChar(plan.idBase) : ''

  const cardIds: number[] = []
  for (const [i, c] of plan.cards.entries()) {
    const at = now - (30 - i) * DAY
    const r = db
      .prepare(
        `INSERT INTO bank_cards (user_id, name, id_card, card_no, title, phone, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(user.id, plan.holder, idCard, c.card_no, c.title, user.tel, at, at)
    cardIds.push(Number(r.lastInsertRowid))
  }

  const money: MoneyEvent[] = []
  const coins: CoinEvent[] = []
  let coinsSpent = 0
  let moneySpent = 0
  let exchanged = 0

  // withdrawals only for users with a card; the coins they spent reach the ledger too
  const withdrawals = plan.cards.length > 0 ? (plan.withdrawals ?? []) : []
  for (const [yuan, jifen, status, daysAgo] of withdrawals) {
    const q = quote(yuan * 100, jifen)
    const at = atDaysAgo(now, daysAgo, 10 + (daysAgo % 8), 12)
    const card = plan.cards[daysAgo % plan.cards.length]
    const cardId = cardIds[daysAgo % plan.cards.length]
    db.prepare(
      `INSERT INTO withdrawals (user_id, card_id, card_no, bank_title, amount_fen, fee_fen, coins, coin_value_fen,
         rel_money_fen, status, is_first, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    ).run(user.id, cardId, card.card_no, card.title, q.amountFen, q.feeFen, q.coins, coinValueFen(q.coins), q.getMoneyFen, status, at, at)
    const where = `${card.title}尾号${card.card_no.slice(-4)}`
    money.push({ at, delta: -q.amountFen, type: MoneyType.withdrawal, appId: '提现', desc: `提现至${where}` })
    if (q.coins > 0) coins.push({ at, delta: -q.coins, type: CoinType.withdrawalFee, title: '提现抵扣手续费' })
    moneySpent += q.amountFen
    coinsSpent += q.coins
    if (status === '2') {
      // a refused withdrawal gives back the money and the coins
      const back = at + DAY / 2
      money.push({ at: back, delta: q.amountFen, type: MoneyType.withdrawalRefund, appId: '提现退回', desc: '提现申请未通过，金额已退回' })
      if (q.coins > 0) coins.push({ at: back, delta: q.coins, type: CoinType.reward, title: '提现退回金币' })
      moneySpent -= q.amountFen
      coinsSpent -= q.coins
    }
  }
  for (const [yuan, daysAgo] of plan.exchanges ?? []) {
    const at = atDaysAgo(now, daysAgo, 20, 30)
    db.prepare('INSERT INTO exchanges (user_id, coins, amount_fen, created_at) VALUES (?, ?, ?, ?)').run(user.id, yuan * 3, yuan * 100, at)
    coins.push({ at, delta: -yuan * 3, type: CoinType.exchange, title: `兑换余额${yuan}元` })
    money.push({ at, delta: yuan * 100, type: MoneyType.exchange, appId: '金币兑换', desc: `${yuan * 3}金币兑换余额` })
    coinsSpent += yuan * 3
    exchanged += yuan * 100
  }

  if (plan.bought) {
    const [level, daysAgo] = plan.bought
    const row = db.prepare('SELECT name, level_up_jifen FROM levels WHERE level = ?').get(level) as
      | { name: string; level_up_jifen: number }
      | undefined
    if (row && row.level_up_jifen > 0) {
      coins.push({ at: atDaysAgo(now, daysAgo, 19, 0), delta: -row.level_up_jifen, type: CoinType.levelUp, title: `金币升级${row.name}` })
      coinsSpent += row.level_up_jifen
    }
  }

  // sign-ins on recent days, never today, so the demo can still sign in
  const signDays = plan.signDays ?? 0
  for (let d = 1; d <= signDays; d++) {
    const at = atDaysAgo(now, d, 8, 5 + d)
    db.prepare('INSERT INTO sign_ins (user_id, day, integral, created_at) VALUES (?, ?, 1, ?)').run(user.id, dayKey(at), at)
    coins.push({ at, delta: 1, type: CoinType.signIn, title: '每日签到' })
  }
  for (let d = 2; signDays > 0 && d <= 12; d += 3) {
    const at = atDaysAgo(now, d, 12, 40)
    db.prepare("INSERT INTO share_credits (user_id, day, share_type, integral, created_at) VALUES (?, ?, '', 1, ?)").run(user.id, dayKey(at), at)
    coins.push({ at, delta: 1, type: CoinType.share, title: '分享文章奖励' })
  }

  // commission income over four weeks, today and yesterday included, making up the balance
  const incomeTotal = user.commission_fen + moneySpent - exchanged
  const credits = split(incomeTotal, incomeTotal > 0 ? 14 : 0, rnd)
  credits.forEach((fen, i) => {
    // the first third lands before any withdrawal so the running balance can pay for them
    const daysAgo = i === credits.length - 1 ? 0 : i === credits.length - 2 ? 1 : Math.max(2, 28 - i * 2)
    money.push({
      at: atDaysAgo(now, daysAgo, 9 + (i % 9), (i * 7) % 60),
      delta: fen,
      type: MoneyType.commission,
      appId: PRODUCTS[i % PRODUCTS.length],
      tel: CUSTOMERS[i % CUSTOMERS.length],
      desc: i % 3 === 0 ? '办卡佣金' : i % 3 === 1 ? '激活奖励' : '推广佣金',
    })
  })
  // coin rewards make up the rest; when the core seed's coins are fewer than the demo's
  // credits, the rewards still cover the spends and the balance follows the ledger
  const coinCredits = coins.filter((c) => c.delta > 0).reduce((a, c) => a + c.delta, 0)
  const rewards = Math.max(user.integral + coinsSpent - coinCredits, coinsSpent > 0 ? coinsSpent : 0)
  split(rewards, Math.min(4, rewards), rnd).forEach((n, i) =>
    coins.push({ at: atDaysAgo(now, 29 - i * 3, 15, 0), delta: n, type: CoinType.reward, title: i % 2 ? '推广新业务奖励' : '直推用户实名奖励' }),
  )

  const moneyEnd = writeMoney(db, user.id, frontLoad(money, (e) => e.type === MoneyType.commission))
  const coinEnd = writeCoins(db, user.id, frontLoad(coins, (e) => e.type === CoinType.reward))
  if (moneyEnd !== user.commission_fen) throw new Error(`seed: money ledger of ${user.tel} ends at ${moneyEnd}, balance ${user.commission_fen}`)
  if (coinEnd !== user.integral) db.prepare('UPDATE users SET integral = ? WHERE id = ?').run(coinEnd, user.id)

  const withdrawn = withdrawals.length > 0
  db.prepare('UPDATE users SET is_shouci_tx = ?, is_tx_qy = ? WHERE id = ?').run(
    withdrawn ? '0' : '1',
    plan.contractSigned ? '1' : '2',
    user.id,
  )
  if (plan.level && user.level < plan.level) db.prepare('UPDATE users SET level = ? WHERE id = ?').run(plan.level, user.id)
  if (signDays > user.sign_day_num) db.prepare('UPDATE users SET sign_day_num = ? WHERE id = ?').run(signDays, user.id)

  if (plan.realName) {
    const at = now - 10 * DAY
    db.prepare(
      `INSERT INTO real_name_records (user_id, name, id_card, id_card_front, id_card_reverse, card_no, title, phone,
         sh_status, review_note, created_at, updated_at, reviewed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      user.id,
      plan.holder,
      idCard,
      'static/image/mycenter/idcar-head-bg.png',
      'static/image/mycenter/idcard-guohui-bg.png',
      plan.cards[0]?.card_no ?? '6214830112345678',
      plan.cards[0]?.title ?? '招商银行',
      user.tel,
      plan.realName,
      plan.realName === '3' ? '身份证照片不清晰' : '',
      at,
      at,
      plan.realName === '1' ? null : at + DAY,
    )
    db.prepare('UPDATE users SET is_sm = ? WHERE id = ?').run(plan.realName === '2' ? '1' : '0', user.id)
  }
}

/** Every user of the fresh database gets ledgers matching the balance the core seed gave. */
export function seedMoney(db: Database, now = Date.now()): void {
  const users = db
    .prepare('SELECT id, tel, nickname, level, integral, commission_fen, sign_day_num FROM users ORDER BY id')
    .all() as SeedUser[]
  for (const user of users) {
    const plan = PLANS.find((p) => p.tel === user.tel) ?? { tel: user.tel, holder: '', idBase: '', cards: [] }
    seedUser(db, user, plan, now)
  }
}
