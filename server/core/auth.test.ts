// @vitest-environment node
// A session checked once is remembered; whatever ends it, or changes its user, must show on the
// very next request, from this connection or from another one on the same file.
import Sqlite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'

describe('remembered sessions', () => {
  let t: TestServer
  beforeAll(async () => {
    t = await startTestServer()
  })
  afterAll(() => t.close())

  const info = (token: string) => t.post('my/get_user_info', {}, token)
  // The id is not looked up from the token: it is the highest in the whole table, so this must be
  // called before any other login opens a session.
  const sessionOf = (token: string) => {
    const [u] = token.split(',')
    const ids = t.db.prepare('SELECT id FROM sessions ORDER BY id DESC').pluck().all() as number[]
    // the newest session is the one just opened
    return { id: ids[0], u }
  }

  // Each `end` gets the session id. The row that deletes every session ignores it and runs without
  // a WHERE; the triggers on the table still fire for each row, so the change counter moves there
  // too.
  it.each([
    ['its row deleted', (id: number) => t.db.prepare('DELETE FROM sessions WHERE id = ?').run(id)],
    ['every session deleted at once', () => t.db.prepare('DELETE FROM sessions').run()],
    ['its expiry moved to the past', (id: number) => t.db.prepare('UPDATE sessions SET expires_at = 0 WHERE id = ?').run(id)],
    ['its last use moved back past the idle limit', (id: number) => t.db.prepare('UPDATE sessions SET last_seen_at = 0 WHERE id = ?').run(id)],
  ])('refuses a token at once after %s on this connection', async (_label, end) => {
    const token = await t.login('13800000002')
    expect((await info(token)).code).toBe('1')
    // The first request left an entry in the session map, so this one can be answered from memory.
    // Without that entry, the refusal below would prove nothing about forgetting it.
    expect((await info(token)).code).toBe('1')
    end(sessionOf(token).id)
    expect((await info(token)).code).toBe('5001')
  })

  it('refuses a token at once after another connection ends its session', async () => {
    const token = await t.login('13800000002')
    expect((await info(token)).code).toBe('1')
    // The counting triggers are temporary and belong to `t.db`, so a delete made here fires none
    // of them. Only `data_version` can reveal it.
    const other = new Sqlite(t.db.name)
    try {
      other.prepare('DELETE FROM sessions WHERE id = ?').run(sessionOf(token).id)
    } finally {
      other.close()
    }
    expect((await info(token)).code).toBe('5001')
  })

  it('answers with the user row as it is now, not as it was when the session was first checked', async () => {
    const token = await t.login('13800000002')
    const before = await info(token)
    const { integral } = before.data as { integral: number }
    t.db.prepare('UPDATE users SET integral = integral + 7 WHERE tel = ?').run('13800000002')
    // The trigger on `users` moves the same counter as one on `sessions`, so the remembered row is
    // dropped and read again.
    expect(((await info(token)).data as { integral: number }).integral).toBe(integral + 7)
    const other = new Sqlite(t.db.name)
    try {
      other.prepare('UPDATE users SET integral = integral + 5 WHERE tel = ?').run('13800000002')
    } finally {
      other.close()
    }
    // Both additions count from the first reading: 7 from this connection plus 5 from the other
    // gives 12.
    expect(((await info(token)).data as { integral: number }).integral).toBe(integral + 12)
  })

  it('does not take a known session with the wrong second half', async () => {
    const token = await t.login('13800000002')
    expect((await info(token)).code).toBe('1')
    const [u, p] = token.split(',')
    // Only the last hex digit changes, to 1 if it was 0 and otherwise to 0. The value keeps its
    // length and alphabet, so it passes the format check and fails on the digest comparison.
    const wrong = `${u},${p.slice(0, -1)}${p.endsWith('0') ? '1' : '0'}`
    expect((await info(wrong)).code).toBe('5001')
    // Spaces around the comma make a different map key, so this takes the full check, which trims
    // both halves. It also shows that the wrong half above did not end the session.
    expect((await info(` ${u} , ${p}`)).code).toBe('1')
  })
})
