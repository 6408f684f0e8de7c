// @vitest-environment node
// Every money and coin action books one movement per intent key, however often and however
// concurrently the key arrives; a new key is a new intent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type Envelope, type TestServer } from '../../testing'
import { addUser, balances, ledgerSums, tokenOf } from './testkit'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

let serial = 0
/**
 * The counter keeps keys apart that are made in the same millisecond. Letters and digits only, and
 * with the padding well within the 8 to 64 characters the handler accepts.
 */
const newKey = () => `k${Date.now().toString(36)}x${(serial++).toString(36)}pad`

interface Case {
  name: string
  path: string
  /**
   * Set for paths on the other host: they go out through postApi and answer success with 1000
   * instead of 1.
   */
  api?: boolean
  form: Record<string, string>
  /** a form the rules refuse */
  refused: Record<string, string>
  /** of 5 parallel distinct intents: the replies that succeed and the movements booked (the rules refuse the rest) */
  distinct: { ok: number; booked: number }
  /** rows that count the movements of the user */
  count: (userId: number) => number
}

/**
 * Returns a function so that the server is touched only when a test counts; the case table is
 * built while the file loads, before beforeAll has set it.
 */
const rows = (sql: string) => (userId: number) => s.db.prepare(sql).pluck().get(userId) as number
const CARD = '6222021001123456789'

/**
 * Names with two leading underscores are not form fields but marks for makeRefusing, for actions
 * that no form can make fail. The level-up is counted by its price of 300 coins, which the opening
 * 1000 cannot match. Five package orders all succeed yet book one, because an open unpaid order is
 * handed out again.
 */
const CASES: Case[] = [
  {
    name: 'withdrawal',
    path: 'wallet/apply_user_tixian',
    form: { card_no: CARD, money: '10', jifen: '0', is_frist: '1' },
    refused: { card_no: CARD, money: '25', jifen: '0', is_frist: '1' },
    distinct: { ok: 5, booked: 5 },
    count: rows('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?'),
  },
  {
    name: 'balance exchange',
    path: 'my/exchange',
    form: { commissiom: '1', integral: '3' },
    refused: { commissiom: '100000', integral: '300000' },
    distinct: { ok: 5, booked: 5 },
    count: rows('SELECT COUNT(*) FROM exchanges WHERE user_id = ?'),
  },
  {
    name: 'coin level-up',
    path: 'wallet/integral_to_level_up',
    form: { level: '1' },
    refused: { level: '3' },
    distinct: { ok: 1, booked: 1 },
    count: rows('SELECT COUNT(*) FROM coin_ledger WHERE user_id = ? AND integral = 300'),
  },
  {
    name: 'sign-in',
    path: 'user/sign_get_integral',
    form: {},
    refused: { __signed: '1' },
    distinct: { ok: 1, booked: 1 },
    count: rows('SELECT COUNT(*) FROM sign_ins WHERE user_id = ?'),
  },
  {
    name: 'credit-package order',
    path: 'edu/buyPack',
    api: true,
    form: {},
    refused: { __paid: '1' },
    distinct: { ok: 5, booked: 1 },
    count: rows("SELECT COUNT(*) FROM edu_orders WHERE user_id = ? AND status = 'unpaid'"),
  },
]

function account() {
  // Enough for every case at its largest: five withdrawals take 50 of the 500 yuan, five exchanges
  // 15 of the 1000 coins, one level-up 300.
  const id = addUser(s.db, { commission_fen: 50_000, integral: 1000, is_shouci_tx: '0' })
  s.db
    .prepare(
      `INSERT INTO bank_cards (user_id, name, id_card, card_no, title, phone, created_at, updated_at)
       VALUES (?, '王晓明', '11010519491231002X', ?, '中国工商银行', '13800138000', 0, 0)`,
    )
    .run(id, CARD)
  return { id, token: tokenOf(s, id) }
}

function send(c: Case, token: string, form: Record<string, string>): Promise<Envelope> {
  return c.api ? s.postApi(c.path, form, token) : s.post(c.path, form, token)
}
/**
 * Codes may arrive as numbers or strings, so they are compared as text.
 */
const ok = (c: Case, r: Envelope) => String(r.code) === (c.api ? '1000' : '1')

/** Makes the rules refuse the case's action for this user (already signed in today, already paid). */
async function makeRefusing(c: Case, a: { id: number; token: string }): Promise<Record<string, string>> {
  // A first sign-in without a key uses up the day, so the keyed attempts that follow meet the rule
  // and not a replay.
  if (c.refused.__signed) await send(c, a.token, {})
  if (c.refused.__paid) {
    // The user id in order_sn keeps the orders of different test users apart.
    s.db.prepare("INSERT INTO edu_orders (order_sn, user_id, pack_id, price_fen, status, created_at) VALUES (?, ?, 1, 100, 'paid', 0)").run(`PAID${a.id}`, a.id)
  }
  // The marks themselves are never sent; with the state prepared, an empty form is what gets
  // refused.
  return c.refused.__signed || c.refused.__paid ? {} : c.refused
}

describe.each(CASES)('$name', (c) => {
  it('books once for 20 parallel requests with one key, and every one gets the first answer', async () => {
    const a = account()
    const key = newKey()
    // The key is made once outside the callback, so all 20 requests share it: one runs the action
    // and 19 get its stored reply.
    const replies = await Promise.all(Array.from({ length: 20 }, () => send(c, a.token, { ...c.form, intent_key: key })))
    expect(replies.filter((r) => ok(c, r))).toHaveLength(20)
    // Comparing the serialised replies shows that a replay cannot be told from the first answer,
    // down to code and message.
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1)
    expect(c.count(a.id)).toBe(1)
    expect(ledgerSums(s.db, a.id)).toEqual(balances(s.db, a.id))
  })

  it('books each of several parallel intents once, as far as the rules allow', async () => {
    const a = account()
    // Here the key is made inside the callback, so each request is an intent of its own and only
    // the rules limit them, such as one sign-in a day.
    const replies = await Promise.all(Array.from({ length: 5 }, () => send(c, a.token, { ...c.form, intent_key: newKey() })))
    expect(replies.filter((r) => ok(c, r))).toHaveLength(c.distinct.ok)
    expect(c.count(a.id)).toBe(c.distinct.booked)
    expect(ledgerSums(s.db, a.id)).toEqual(balances(s.db, a.id))
  })

  it('replays the answer after a success, and refuses the key for another request', async () => {
    const a = account()
    const key = newKey()
    const first = await send(c, a.token, { ...c.form, intent_key: key })
    expect(ok(c, first)).toBe(true)
    const after = balances(s.db, a.id)
    for (let i = 0; i < 3; i++) expect(await send(c, a.token, { ...c.form, intent_key: key })).toEqual(first)
    // The extra field changes the fingerprint of the form, so the key now stands for a different
    // request and is refused rather than answered with the old reply.
    const other = await send(c, a.token, { ...c.form, extra: 'x', intent_key: key })
    expect([String(other.code), other.msg]).toEqual([c.api ? '1001' : '0', '请求标识已用于其他操作，请刷新后重试'])
    expect(c.count(a.id)).toBe(1)
    expect(balances(s.db, a.id)).toEqual(after)
  })

  it('books nothing for a refused intent, however often it is replayed', async () => {
    const a = account()
    const form = await makeRefusing(c, a)
    // Taken after makeRefusing, whose own sign-in already counts as one row; the test asks for no
    // change, not for zero.
    const before = { count: c.count(a.id), ...balances(s.db, a.id) }
    const key = newKey()
    // A refusal is thrown before the key is stored, so each of the five attempts goes through the
    // rules again and must meet the same message.
    const replies = await Promise.all(Array.from({ length: 5 }, () => send(c, a.token, { ...form, intent_key: key })))
    expect(replies.every((r) => !ok(c, r) && r.msg === replies[0].msg && r.msg !== '')).toBe(true)
    expect({ count: c.count(a.id), ...balances(s.db, a.id) }).toEqual(before)
  })

  it('keeps keys apart per user', async () => {
    const a = account()
    const b = account()
    // Keys are looked up together with the user id, so the second user's request is a new intent
    // and not a replay of the first user's answer.
    const key = newKey()
    expect(ok(c, await send(c, a.token, { ...c.form, intent_key: key }))).toBe(true)
    expect(ok(c, await send(c, b.token, { ...c.form, intent_key: key }))).toBe(true)
    expect([c.count(a.id), c.count(b.id)]).toEqual([1, 1])
  })
})

describe('intent keys', () => {
  // One key too short at 5 characters, one too long at 65, and two with a character outside
  // letters, digits, underscore and hyphen. The exchange itself is valid, so only the key can
  // cause the refusal.
  it.each(['short', 'has space in it', 'x'.repeat(65), 'semi;colon1'])('refuses the malformed key %j', async (key) => {
    const a = account()
    const r = await s.post('my/exchange', { commissiom: '1', integral: '3', intent_key: key }, a.token)
    expect([r.code, r.msg]).toEqual(['0', '请求标识不正确'])
    expect(balances(s.db, a.id).integral).toBe(1000)
  })

  it('reuses an open unpaid package order even without a key', async () => {
    const a = account()
    const first = await s.postApi('edu/buyPack', {}, a.token)
    const second = await s.postApi('edu/buyPack', {}, a.token)
    // With no key there is no stored reply to return, so equal results mean the second call found
    // the order of the first.
    expect(second.result).toEqual(first.result)
    expect(s.db.prepare('SELECT COUNT(*) FROM edu_orders WHERE user_id = ?').pluck().get(a.id)).toBe(1)
  })
})
