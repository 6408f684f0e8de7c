// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { addUser, tokenOf } from '../handlers/money/testkit'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const ids = (r: { data?: unknown }) => (r.data as { data: { id: number }[] }).data.map((x) => x.id)

describe('deep pages', () => {
  it('answer every page with the rows an offset gives, before and after the list changes', async () => {
    const user = addUser(s.db)
    const token = tokenOf(s, user)
    const add = s.db.prepare("INSERT INTO coin_ledger (user_id, type, integral, title, balance_after, created_at) VALUES (?, 1, 1, '签到', 0, ?)")
    // equal times in runs of three: the id breaks the tie, as the offset order does
    for (let i = 0; i < 260; i++) add.run(user, 1_700_000_000_000 + Math.floor(i / 3) * 1000)
    const byOffset = (page: number, limit: number) =>
      s.db
        .prepare('SELECT id FROM coin_ledger WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
        .pluck()
        .all(user, limit, (page - 1) * limit)
    const page = (n: number, limit = 20) => s.post('wallet/get_all_integral', { page_num: String(n), page_limit: String(limit) }, token)

    const prepare = s.db.prepare.bind(s.db)
    const started: string[] = []
    s.db.prepare = ((sql: string) => (started.push(sql), prepare(sql))) as typeof s.db.prepare
    // reading down the list leaves a mark at the end of each page
    for (let n = 1; n <= 14; n++) expect(ids(await page(n))).toEqual(byOffset(n, 20))
    expect(started.filter((sql) => sql.includes('(created_at, id) < (?, ?)'))).toHaveLength(14 - 5)
    // a new row at the top shifts every page by one: the marks no longer hold
    add.run(user, 1_800_000_000_000)
    for (const n of [7, 8, 13, 14]) expect(ids(await page(n))).toEqual(byOffset(n, 20))
    // a page size that ends elsewhere, and the same page asked twice
    expect(ids(await page(11, 10))).toEqual(byOffset(11, 10))
    expect(ids(await page(11, 10))).toEqual(byOffset(11, 10))
    const deleted = byOffset(9, 20)[0]
    s.db.prepare('DELETE FROM coin_ledger WHERE id = ?').run(deleted)
    expect(ids(await page(9))).toEqual(byOffset(9, 20))
    expect((await page(9)).data).toMatchObject({ page: { data_count: 260 } })
  })

  it('starts after the mark by reading the index', () => {
    const plan = s.db
      .prepare('EXPLAIN QUERY PLAN SELECT id FROM coin_ledger WHERE user_id = ? AND (created_at, id) < (?, ?) ORDER BY created_at DESC, id DESC LIMIT ?')
      .all(1, 0, 0, 10) as { detail: string }[]
    expect(plan.map((p) => p.detail)).toEqual([expect.stringMatching(/^SEARCH coin_ledger USING (COVERING )?INDEX coin_ledger_user \(user_id=\? AND created_at<\?\)$/)])
  })
})
