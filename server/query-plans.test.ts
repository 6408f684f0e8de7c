// @vitest-environment node
// Every statement the list endpoints run, asked how SQLite would run it. Without statistics
// the planner assumes large tables, so the seeded database shows the plans a grown one gets.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Statement } from 'better-sqlite3'
import { startTestServer, type TestServer } from './testing'

// tables that grow with users and their activity; the others are the operator's short lists
const GROWING = new Set([
  'news', 'news_likes', 'news_reads', 'users', 'sessions', 'sms_codes', 'sms_outbox', 'uploads', 'notices', 'notice_reads',
  'app_orders', 'reports', 'card_applications', 'edu_orders', 'coin_ledger', 'money_ledger', 'withdrawals', 'sign_ins',
  'share_credits', 'exchanges', 'bank_cards', 'real_name_records', 'contract_signatures', 'team_links',
])

// The bill list orders products by their latest order: a sort of one row per product bought.
const SORT_ALLOWED = [/GROUP BY a\.id ORDER BY MAX\(o\.created_at\)/]

/**
 * A statement's text with the values it ran with, so that it can be explained under the same
 * bindings.
 */
interface Run {
  sql: string
  args: unknown[]
}

let t: TestServer
/**
 * Replaced by a new array before each list request. The recorder reads this variable at each call,
 * so it follows the replacement.
 */
let runs: Run[] = []
let demo: string

// records each statement with the values it ran with, whichever mode the caller chose
function record(db: TestServer['db']): void {
  // Keeps the original method, bound to its database; calling `db.prepare` inside the replacement
  // would recurse without end.
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    const stmt = prepare(sql) as Statement
    const proxy: Statement = new Proxy(stmt, {
      get(target, prop) {
        // The target is passed as the receiver because the native getters need the real statement,
        // not the proxy.
        const value = Reflect.get(target, prop, target) as unknown
        if (typeof value !== 'function') return value
        if (['get', 'all', 'run', 'iterate'].includes(prop as string)) {
          return (...args: unknown[]) => {
            // `reader` is true for statements that return rows, so plain writes are not recorded.
            if (target.reader) runs.push({ sql, args })
            return (value as (...a: unknown[]) => unknown).apply(target, args)
          }
        }
        return (...args: unknown[]) => {
          const out = (value as (...a: unknown[]) => unknown).apply(target, args)
          // Chaining calls such as `pluck()` return the statement itself. Handing back the proxy
          // instead keeps a following `get` or `all` recorded.
          return out === target ? proxy : out
        }
      },
    })
    return proxy
  }) as typeof db.prepare
}

beforeAll(async () => {
  t = await startTestServer()
  demo = await t.login()
  // Comes after the login, whose statements are of no interest here. Only statements prepared from
  // now on are seen; one prepared and kept earlier would go unrecorded.
  record(t.db)
})
afterAll(() => t.close())

function plan(run: Run): string[] {
  const rows = t.db.prepare(`EXPLAIN QUERY PLAN ${run.sql}`).all(...run.args) as { detail: string }[]
  return rows.map((r) => r.detail)
}

function faults(run: Run): string[] {
  return plan(run).filter((step) => {
    // The pattern ends after the table name, so "SCAN news USING INDEX ..." does not match:
    // walking an index in order is accepted, reading the bare table is not.
    const scan = /^SCAN (\w+)( AS \w+)?$/.exec(step)
    if (scan && GROWING.has(scan[1])) return true
    // The `.*` also catches partial sorts, such as those for the last term of ORDER BY. Temporary
    // trees for GROUP BY or DISTINCT alone are let through.
    return /USE TEMP B-TREE FOR (.*)ORDER BY/.test(step) && !SORT_ALLOWED.some((re) => re.test(run.sql))
  })
}

// [path, form] as the screens send them
const LISTS: [string, Record<string, string>][] = [
  ['jx/get_news_lists', { page_num: '1', page_limit: '10' }],
  ['jx/get_news_lists', { page_num: '40', page_limit: '10' }],
  ['jx/get_news_lists', { page_num: '1', page_limit: '10', type1: '1', news_type_id: '2' }],
  ['jx/get_news_lists', { page_num: '2', page_limit: '10', type1: '2' }],
  ['jx/get_hot_news_lists', { page_num: '1', page_limit: '4' }],
  ['jx/user_edu_pack', { page_num: '1', page_limit: '10' }],
  ['jx/get_news_type', {}],
  ['jx/get_share_config_lists', { type: '1', page_num: '1', page_limit: '10' }],
  ['jx/get_share_config_lists', { type: '2', page_num: '2', page_limit: '5' }],
  ['index/get_index_banner', {}],
  ['index/app_mune', {}],
  ['index/get_app_lists', { type: '1', page_num: '1', page_limit: '10' }],
  ['wallet/get_order_info', { time_type: '1', page_num: '1', page_limit: '10' }],
  ['wallet/get_order_info', { page_num: '1', page_limit: '10' }],
  ['my/get_app_for_order_info_list', { page_num: '1', page_limit: '10' }],
  ['my/get_notification_lists', { page_num: '1', page_limit: '10' }],
  ['my/get_activity_notification_lists', { page_num: '1', page_limit: '10' }],
  ['my/get_message_lists', { page_num: '1', page_limit: '10' }],
  ['my/get_message_count', {}],
  ['my/get_manual_lists', {}],
  ['task/get_user_task_lun_bo_lists', { page_num: '1', page_limit: '20' }],
  ['index/get_user_tg', { page_num: '1', page_limit: '10' }],
  ['index/get_user_next_level', {}],
  ['wallet/get_all_integral', { page_num: '1', page_limit: '10' }],
  ['wallet/get_all_integral', { page_num: '1', page_limit: '10', type: '-4' }],
  ['wallet/get_all_shou_yi', { page_num: '1', page_limit: '10' }],
  ['wallet/get_user_tixian', { page_num: '1', page_limit: '10' }],
  ['wallet/get_shou_yi', {}],
  ['user/get_sign_for_t_y', {}],
  ['my/add_share_integral', {}],
  ['my/get_user_info', {}],
]

describe('query plans of the lists', () => {
  it.each(LISTS)('%s %o reads indexes in order', async (path, form) => {
    runs = []
    const r = await t.post(path, form, demo)
    // A refused request might stop before its list query and leave nothing worth checking, so
    // success is required first.
    expect(String(r.code), r.msg).toBe('1')
    // An empty recording would pass the check below without having tested anything.
    expect(runs.length).toBeGreaterThan(0)
    // `plan` prepares through the patched method too, so each EXPLAIN is itself added to `runs`.
    // `map` fixes its length before the first call and does not visit these additions; a
    // `for...of` loop here would never finish.
    const bad = runs.map((run) => ({ sql: run.sql.replace(/\s+/g, ' '), faults: faults(run) })).filter((x) => x.faults.length)
    expect(bad).toEqual([])
  })

  // Tests the checker itself, since a pattern that no longer fitted SQLite's wording would let
  // every list pass.
  it('tells a full scan and a sort from an index read', () => {
    expect(faults({ sql: 'SELECT id FROM news WHERE title = ?', args: ['x'] })).toEqual(['SCAN news'])
    // The rows of one user come from an index, but `integral` is not in its order, so only the
    // sort is reported.
    expect(faults({ sql: 'SELECT id FROM coin_ledger WHERE user_id = ? ORDER BY integral', args: [1] })).toEqual(['USE TEMP B-TREE FOR ORDER BY'])
    expect(faults({ sql: 'SELECT id FROM coin_ledger WHERE user_id = ? ORDER BY created_at DESC, id DESC', args: [1] })).toEqual([])
  })
})
