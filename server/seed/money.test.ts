// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startTestServer } from '../testing'
import type { Database } from 'better-sqlite3'
import { openDb } from '../db'
import { checkIdCard } from '../rules/identity'
import { seedMoney } from './money'

/**
 * Puts in bare users without the real user seed, so each test picks its own balances. A row is
 * phone, commission in fen, coins, sign-in days; note that the INSERT takes coins before
 * commission.
 */
function coreUsers(db: Database, rows: [string, number, number, number][]) {
  const put = db.prepare(
    `INSERT INTO users (tel, pwd_hash, nickname, tg_code, integral, commission_fen, sign_day_num, created_at)
     VALUES (?, 'x', ?, ?, ?, ?, ?, 0)`,
  )
  for (const [tel, fen, coins, days] of rows) put.run(tel, `用户${tel.slice(-2)}`, `T${tel.slice(-4)}`, coins, fen, days)
}

/**
 * Checks the rules that hold for any seeded database, whatever the balances.
 */
function check(db: Database) {
  const users = db.prepare('SELECT id, tel, commission_fen, integral FROM users').all() as {
    id: number
    tel: string
    commission_fen: number
    integral: number
  }[]
  // COALESCE turns the sum of an empty ledger into 0, so users without entries are checked too and
  // must have a zero balance.
  for (const u of users) {
    const money = db
      .prepare('SELECT COALESCE(SUM(CASE WHEN type > 0 THEN amount_fen ELSE -amount_fen END), 0) FROM money_ledger WHERE user_id = ?')
      .pluck()
      .get(u.id)
    const coins = db
      .prepare('SELECT COALESCE(SUM(CASE WHEN type > 0 THEN integral ELSE -integral END), 0) FROM coin_ledger WHERE user_id = ?')
      .pluck()
      .get(u.id)
    // The phone number is on both sides only so that a failure shows whose balance is off.
    expect([u.tel, money, coins]).toEqual([u.tel, u.commission_fen, u.integral])
  }
  // A ledger can end at the right sum and still dip below zero on the way, which the sums above
  // would not show.
  expect(db.prepare('SELECT COUNT(*) FROM money_ledger WHERE balance_after < 0').pluck().get()).toBe(0)
  // Each number must come back unchanged from the rule the server itself uses.
  for (const idCard of db.prepare('SELECT id_card FROM bank_cards UNION SELECT id_card FROM real_name_records').pluck().all() as string[]) {
    expect(checkIdCard(idCard)).toBe(idCard)
  }
}

describe('demo money seed', () => {
  it('gives each demo situation its data, with ledgers that end at the balances', () => {
    const db = openDb(':memory:')
    // The underscore parts yuan from fen: 888_88 is 88888 fen, or 888.88 yuan.
    coreUsers(db, [
      ['13800000001', 888_88, 520, 20],
      ['13800000002', 320_00, 60, 3],
      ['13800000003', 150_00, 12, 0],
      ['13800000004', 45_50, 5, 1],
      ['13800000005', 0, 0, 0],
    ])
    seedMoney(db)
    check(db)
    // Returns the first column of all rows as an array, so a count of none reads [0] and not [].
    // replace swaps only the first ?user, so a query may hold just one.
    const by = (tel: string, sql: string) => db.prepare(sql.replace('?user', `(SELECT id FROM users WHERE tel = '${tel}')`)).pluck().all()
    expect(by('13800000001', 'SELECT DISTINCT status FROM withdrawals WHERE user_id = ?user ORDER BY status')).toEqual(['0', '1', '2', '3', '4'])
    expect(by('13800000001', "SELECT COUNT(*) FROM money_ledger WHERE user_id = ?user AND created_at > strftime('%s','now') * 1000 - 86400000")[0]).toBeGreaterThan(0)
    expect(by('13800000002', 'SELECT is_tx_qy FROM users WHERE id = ?user')).toEqual(['2'])
    expect(by('13800000002', 'SELECT COUNT(*) FROM bank_cards WHERE user_id = ?user')).toEqual([1])
    expect(by('13800000003', 'SELECT COUNT(*) FROM bank_cards WHERE user_id = ?user')).toEqual([0])
    expect(by('13800000004', 'SELECT sh_status FROM real_name_records WHERE user_id = ?user')).toEqual(['1'])
    expect(by('13800000005', 'SELECT sh_status FROM real_name_records WHERE user_id = ?user')).toEqual(['3'])
    // today stays open for the demo's own sign-in
    expect(by('13800000001', "SELECT COUNT(*) FROM sign_ins WHERE user_id = ?user AND day = strftime('%Y-%m-%d','now','localtime')")).toEqual([0])
    db.close()
  })

  // Zero balances with 30 sign-in days is the hard case: whatever the ledgers record must still
  // cancel out to 0.
  it('skips demo users that do not exist and copes with small core balances', () => {
    const db = openDb(':memory:')
    coreUsers(db, [['13800000001', 0, 0, 30]])
    seedMoney(db)
    check(db)
    db.close()
  })

  it('seeds the core demo users of a fresh server so the demo login sees its money', async () => {
    const s = await startTestServer()
    try {
      check(s.db)
      const token = await s.login()
      const cards = await s.post('wallet/get_user_bank_card', {}, token)
      expect((cards.data as unknown[]).length).toBe(2)
      const records = await s.post('wallet/get_user_tixian', { page_num: '1', page_limit: '10' }, token)
      // Six is below the page limit of 10, so this is the full number of withdrawals and not a
      // cut-off page.
      expect((records.data as { data: unknown[] }).data).toHaveLength(6)
      const progress = await s.post('index/get_user_next_level', {}, token)
      expect(progress.data).toMatchObject({ level: 3, name: '运营中心' })
      // Relies on today having no seeded sign-in, as the first test checks.
      const sign = await s.post('user/sign_get_integral', {}, token)
      expect(sign.code).toBe('1')
    } finally {
      // In finally, so the server is shut down even when an expectation fails.
      await s.close()
    }
  })
})
