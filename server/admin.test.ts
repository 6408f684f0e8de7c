// @vitest-environment node
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'
import { addUser, balances, ledgerSums, tokenOf } from './handlers/money/testkit'

/**
 * Rejects when the command exits with a non-zero code and carries its stderr on the error; admin()
 * below reads a refusal from that.
 */
const run = promisify(execFile)
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/** The admin command as a reviewer runs it: its own process, its own connection to the file. */
function admin(...args: string[]) {
  // DB_FILE points the child at the test server's own database file. The script path is relative,
  // so the tests have to start from the project root. Both outcomes resolve, so Promise.all waits
  // for every process even when some are refused.
  return run(process.execPath, ['--import', 'tsx', 'server/admin.ts', ...args], {
    env: { ...process.env, DB_FILE: s.settings.dbFile },
  }).then(
    (r) => ({ ok: true, out: r.stdout.trim() }),
    (e: { stderr?: string }) => ({ ok: false, out: (e.stderr ?? '').trim() }),
  )
}

describe('admin command in separate processes', () => {
  it('refunds a withdrawal once when several reviewers reject it at the same time', async () => {
    const id = addUser(s.db, { commission_fen: 100_00, integral: 15, is_shouci_tx: '0' })
    s.db
      .prepare(
        `INSERT INTO bank_cards (user_id, name, id_card, card_no, title, phone, created_at, updated_at)
         VALUES (?, '王晓明', '11010519491231002X', '6222021001123456789', '工行', '13912345678', 0, 0)`,
      )
      .run(id)
    const token = tokenOf(s, id)
    // Takes the whole balance, 100 yuan and 15 points, so a single refund restores exactly the
    // starting figures and a second one would show as 200_00 and 30.
    const r = await s.post('wallet/apply_user_tixian', { card_no: '6222021001123456789', money: '100', jifen: '15', is_frist: '1' }, token)
    expect(r.code).toBe('1')
    const wid = s.db.prepare('SELECT id FROM withdrawals WHERE user_id = ?').pluck().get(id) as number

    const results = await Promise.all(Array.from({ length: 5 }, () => admin('withdrawal', 'reject', String(wid))))
    expect(results.filter((x) => x.ok)).toHaveLength(1)
    expect(results.find((x) => !x.ok)?.out).toContain('不能执行reject')
    expect(balances(s.db, id)).toEqual({ commission_fen: 100_00, integral: 15 })
    // Balances and ledger are compared separately, because a balance can be right while its
    // entries do not add up to it.
    expect(ledgerSums(s.db, id)).toEqual(balances(s.db, id))
  }, 60_000)

  it('keeps the ledger with the balance while commission arrives during withdrawals', async () => {
    const id = addUser(s.db, { commission_fen: 50_00, is_shouci_tx: '0' })
    const tel = s.db.prepare('SELECT tel FROM users WHERE id = ?').pluck().get(id) as string
    s.db
      .prepare(
        `INSERT INTO bank_cards (user_id, name, id_card, card_no, title, phone, created_at, updated_at)
         VALUES (?, '王晓明', '11010519491231002X', '6222021001123456789', '工行', '13912345678', 0, 0)`,
      )
      .run(id)
    const token = tokenOf(s, id)
    const credits = Array.from({ length: 3 }, () => admin('commission', tel, '10', '招商银行信用卡'))
    // Neither array is awaited while it is built, so the three credit processes and the ten
    // requests are under way together.
    const spends = Array.from({ length: 10 }, () =>
      s.post('wallet/apply_user_tixian', { card_no: '6222021001123456789', money: '10', jifen: '0', is_frist: '1' }, token),
    )
    const [done, replies] = await Promise.all([Promise.all(credits), Promise.all(spends)])
    expect(done.every((x) => x.ok)).toBe(true)
    const spent = replies.filter((x) => x.code === '1').length
    // How many withdrawals succeed depends on timing, so the expected balance is worked out from
    // the accepted ones: with five it is 50_00 + 30_00 - 50_00 = 30_00 fen.
    expect(balances(s.db, id).commission_fen).toBe(50_00 + 30_00 - spent * 10_00)
    // Eight withdrawals use up all 80 yuan; a ninth would leave -10_00.
    expect(balances(s.db, id).commission_fen).toBeGreaterThanOrEqual(0)
    expect(ledgerSums(s.db, id)).toEqual(balances(s.db, id))
  }, 60_000)
})
