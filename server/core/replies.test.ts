// @vitest-environment node
// Kept replies: the same bytes as a reply made afresh, never one user's for another, and
// never one from before a write to what it was read from, whoever wrote it.
import Sqlite from 'better-sqlite3'
import { request } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Database } from '../db'
import { startTestServer, type Envelope, type TestServer } from '../testing'
import { runAdmin } from '../admin'
import { addUser, tokenOf } from '../handlers/money/testkit'
import type { Ctx, Handler } from './handlers'
import { replyStore } from './replies'
import { readCache } from './changes'

// Each test gets a new database file, so run counts and kept replies start from nothing. It has to
// be a file on disk, because one test opens it a second time by name.
describe('replyStore', () => {
  let dir: string
  let db: Database
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'vornelo-replies-'))
    db = openDb(join(dir, 'db.sqlite'))
    db.exec("INSERT INTO banners (kind, banner_img, title, sort) VALUES ('index', 'a.png', 'A', 1)")
  })
  afterEach(() => {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // A bare context with just what the handlers here read: the database, the form and the user's
  // id. Settings and log are empty objects, so a handler that needed them would fail.
  const ctx = (form: Record<string, string> = {}, userId: number | null = null) =>
    ({ db, form, user: userId === null ? null : { id: userId }, settings: {}, log: {} }) as unknown as Ctx
  const ok = (value: unknown) => ({ code: '1', msg: '操作成功', data: value })
  // Counts how often the handler really runs. The replies look the same either way, so this count
  // is what tells a kept reply from one made again.
  function counting(handler: Handler) {
    const runs = { n: 0 }
    return { runs, handler: (c: Ctx) => (runs.n++, handler(c)) }
  }
  // Reads through the context's database, the one the store was made for, so the store can learn
  // that the reply depends on `banners`.
  const titles: Handler = (c) => c.db.prepare('SELECT title FROM banners ORDER BY id').pluck().all()

  it('answers again from memory until a table the reply was read from is written', async () => {
    const store = replyStore(db)
    const { runs, handler } = counting(titles)
    expect(JSON.parse((await store.answer('p', 'shared', ctx(), handler, ok)).json).data).toEqual(['A'])
    await store.answer('p', 'shared', ctx(), handler, ok)
    expect(runs.n).toBe(1)
    // a table the reply was not read from
    db.exec("INSERT INTO menu_items (name, icon, type, link, sort) VALUES ('m', 'i.png', 0, '', 1)")
    await store.answer('p', 'shared', ctx(), handler, ok)
    // The write to `menu_items` leaves the kept reply standing; dropping everything on any write
    // would fail here with a count of 2.
    expect(runs.n).toBe(1)
    db.exec("UPDATE banners SET title = 'B'")
    expect(JSON.parse((await store.answer('p', 'shared', ctx(), handler, ok)).json).data).toEqual(['B'])
    expect(runs.n).toBe(2)
  })

  it('sees what another connection commits', async () => {
    const store = replyStore(db)
    await store.answer('p', 'shared', ctx(), titles, ok)
    // A separate connection to the same file plays another process: its update does not pass
    // through `db`, so it has to be noticed in some other way than by watching this connection's
    // own statements.
    const other = new Sqlite(db.name)
    other.exec("UPDATE banners SET title = 'O'")
    other.close()
    // One turn of the event loop passes between the commit and the next answer. The test asks for
    // fresh data from then on, not within the same turn.
    await new Promise((done) => setImmediate(done))
    expect(JSON.parse((await store.answer('p', 'shared', ctx(), titles, ok)).json).data).toEqual(['O'])
  })

  it('traces the tables behind a value another cache hands out', async () => {
    // This cache is told by hand that its values come from `banners`. That name is the sole link
    // between the reply and the table once the value is served without a statement.
    const kept = readCache<string[]>(10, ['banners'])
    const viaCache: Handler = (c) => kept(c.db, 'k', () => c.db.prepare('SELECT title FROM banners').pluck().all() as string[])
    const store = replyStore(db)
    // the other cache already holds the value: no statement runs for the reply
    viaCache(ctx())
    const { runs, handler } = counting(viaCache)
    await store.answer('p', 'shared', ctx(), handler, ok)
    await store.answer('p', 'shared', ctx(), handler, ok)
    // One run for two answers shows that the reply was kept although its handler ran no SQL. A
    // handler that reads no table is not kept, as a case below shows, so the table must have been
    // passed on by the other cache.
    expect(runs.n).toBe(1)
    db.exec("UPDATE banners SET title = 'C'")
    expect(JSON.parse((await store.answer('p', 'shared', ctx(), handler, ok)).json).data).toEqual(['C'])
  })

  // Each case is a handler whose reply would be wrong, or could not be known to be right, if it
  // were kept. Both calls use the same path, form and user, so a second run can have no other
  // cause than that nothing was kept.
  it.each<[string, Handler]>([
    ['writes', (c) => (c.db.prepare("UPDATE banners SET title = 'W'").run(), 'done')],
    ['reads the caller on a shared path', (c) => [c.user?.id, titles(c)]],
    ['reads no table at all', () => 'constant'],
    [
      'reads more after an await of its own',
      async (c) => {
        const first = titles(c)
        // Even an await on a settled promise gives up control, so the read of `menu_items` comes
        // after the handler's synchronous part. A reply kept with `banners` alone behind it would
        // go stale when a menu item changes.
        await Promise.resolve()
        return [first, c.db.prepare('SELECT name FROM menu_items').pluck().all()]
      },
    ],
  ])('keeps nothing of a handler that %s', async (_label, body) => {
    const store = replyStore(db)
    const { runs, handler } = counting(body)
    // User 7 is signed in on a 'shared' path, so the handler that puts the caller's id into its
    // reply has one to leak to the next caller.
    await store.answer('p', 'shared', ctx({}, 7), handler, ok)
    await store.answer('p', 'shared', ctx({}, 7), handler, ok)
    expect(runs.n).toBe(2)
  })

  it('holds no more than a small key for a form however large, each form its own reply', async () => {
    // Makes the collector callable in a process already running: the flag takes effect for
    // contexts created after it, hence the new context on the next line.
    setFlagsFromString('--expose-gc')
    const gc = runInNewContext('gc') as () => void
    const store = replyStore(db)
    const { runs, handler } = counting(titles)
    // what a signed-out caller may post to an open path: one junk field of a mebibyte
    const junk = (i: number) => ({ junk: `${i}:`.padEnd(1024 * 1024, 'x') })
    gc()
    // Measured right after a collection, like the second reading, so garbage of earlier tests does
    // not blur the difference.
    const before = process.memoryUsage().heapUsed
    for (let i = 0; i < 128; i++) await store.answer('p', 'shared', ctx(junk(i)), handler, ok)
    gc()
    // Keeping the 128 forms themselves would hold at least 128 MiB, eight times the limit allowed
    // here.
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(16 * 1024 * 1024)
    expect(store.size).toMatchObject({ entries: 128 })
    // Comes to less than 1 KiB for each of the 128 entries, key and reply together, as the store
    // counts them.
    expect(store.size.bytes).toBeLessThan(128 * 1024)
    // The same text built a second time is found again, so the count stays at 128: a form is
    // matched by its content, not by its object.
    await store.answer('p', 'shared', ctx(junk(7)), handler, ok)
    expect(runs.n).toBe(128)
    // Begins like the seventh form but lacks its padding. It must count as another form, so
    // cutting long values short to make the key would fail here.
    await store.answer('p', 'shared', ctx({ junk: '7:' }), handler, ok)
    expect(runs.n).toBe(129)
  })

  it('keeps own replies per user and per form, and none for nobody', async () => {
    const store = replyStore(db)
    // Writes the user and the page into the reply, so one handed to the wrong user or page shows
    // up in the data and not just in the count.
    const whose: Handler = (c) => ({ user: c.user?.id, page: c.form.page_num, n: titles(c) })
    const { runs, handler } = counting(whose)
    const data = async (form: Record<string, string>, userId: number | null) => JSON.parse((await store.answer('p', 'own', ctx(form, userId), handler, ok)).json).data
    expect(await data({ page_num: '1' }, 1)).toMatchObject({ user: 1, page: '1' })
    expect(await data({ page_num: '1' }, 2)).toMatchObject({ user: 2, page: '1' })
    expect(await data({ page_num: '2' }, 1)).toMatchObject({ user: 1, page: '2' })
    expect(await data({ page_num: '1' }, 1)).toMatchObject({ user: 1, page: '1' })
    // Four calls but three runs: the last repeats the user and form of the first.
    expect(runs.n).toBe(3)
    await data({}, null)
    await data({}, null)
    // An 'own' reply without a user has nobody to belong to, so both calls run the handler: 3 + 2
    // = 5.
    expect(runs.n).toBe(5)
    // the user's own row is behind every own reply
    db.exec("INSERT INTO users (tel, pwd_hash, nickname, tg_code, created_at) VALUES ('13900000000', 'x', 'n', 'ZZZZZZ', 0)")
    await data({ page_num: '1' }, 1)
    // The handler reads `banners` alone, yet a row added to `users` makes it run again. The row
    // belongs to somebody else, so the whole table counts, not just the caller's row.
    expect(runs.n).toBe(6)
  })
})

// ---- the endpoints, over HTTP

interface Raw {
  status: number
  headers: Record<string, string | undefined>
  /**
   * The body stays as it came over the wire, still compressed where an encoding was agreed, so
   * equality here means the same bytes and not just the same JSON.
   */
  body: Buffer
}

/**
 * Uses node:http because fetch unpacks compressed bodies by itself and would hide a difference in
 * the encoded bytes. An empty encoding sends no accept-encoding header at all.
 */
function raw(t: TestServer, path: string, form: Record<string, string>, token: string | undefined, encoding: string): Promise<Raw> {
  const url = new URL(`${t.mainUrl}/korvid/${path}`)
  const body = new URLSearchParams(form).toString()
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(encoding ? { 'accept-encoding': encoding } : {}),
          ...(token ? { token } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const h = res.headers
          // Turns a header into one string, so that a header sent several times compares by its
          // joined values.
          const pick = (name: string) => (h[name] === undefined ? undefined : String(h[name]))
          resolve({
            status: res.statusCode ?? 0,
            // everything but the date, which moves by itself
            headers: Object.fromEntries(Object.keys(h).filter((k) => k !== 'date').map((k) => [k, pick(k)])),
            body: Buffer.concat(chunks),
          })
        })
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

describe('kept replies of the endpoints', () => {
  // One server serves all the tests below, and what they write stays in its database. Checks
  // therefore compare with a reply fetched just before instead of with fixed counts.
  let t: TestServer
  let demo: string
  let second: string
  beforeAll(async () => {
    t = await startTestServer()
    demo = await t.login()
    second = await t.login('13800000002')
  })
  afterAll(() => t.close())
  afterEach(() => {
    // Several tests switch keeping off partway. Resetting it here rather than at their end also
    // covers a test that failed in between, which would otherwise leave later ones testing nothing
    // kept.
    t.settings.keepReplies = true
  })

  // Insists on success, so a refusal cannot pass as two equal replies. Calls that expect a refusal
  // use t.post directly.
  const post = async (path: string, form: Record<string, string> = {}, token = demo) => {
    const r = await t.post(path, form, token)
    expect(String(r.code), `${path}: ${r.msg}`).toBe('1')
    return r
  }
  const items = (r: Envelope) => (r.data as { data: Record<string, unknown>[] }).data
  // The count of the whole list, not of the page, so it grows by one even when the page is full
  // and its length stays at 10.
  const total = (r: Envelope) => (r.data as { page: { data_count: number } }).page.data_count

  // Mixes shared lists, the caller's own lists and unpaged replies, with two pages of one list so
  // that filters and page numbers matter to the key.
  const ENDPOINTS: [string, Record<string, string>][] = [
    ['jx/get_news_lists', { page_num: '1', page_limit: '10' }],
    ['jx/get_news_lists', { page_num: '2', page_limit: '5', type1: '2' }],
    ['jx/get_hot_news_lists', { page_num: '1', page_limit: '4' }],
    ['index/get_index_banner', {}],
    ['index/app_mune', {}],
    ['my/get_user_info', {}],
    ['index/get_app_lists', { type: '1', page_num: '1', page_limit: '10' }],
    ['jx/get_share_config_lists', { type: '1', page_num: '1', page_limit: '10' }],
    ['my/get_notification_lists', { page_num: '1', page_limit: '10' }],
    ['index/get_user_tg', { page_num: '1', page_limit: '10' }],
    ['wallet/get_all_integral', { page_num: '1', page_limit: '10' }],
    ['wallet/get_all_shou_yi', { page_num: '1', page_limit: '10' }],
    ['wallet/get_user_tixian', { page_num: '1', page_limit: '10' }],
    // a refusal goes out as it always did
    ['index/get_app_lists', { type: '9' }],
  ]

  it.each(['br', 'gzip, deflate', ''])('sends the bytes and headers of a fresh reply, made once or kept (accept-encoding "%s")', async (encoding) => {
    for (const [path, form] of ENDPOINTS) {
      // With keeping off, the reply is made the ordinary way and serves as the yardstick. The two
      // requests after it, with keeping on, must match it in status, headers and body, whether the
      // store has just made the entry or already held it.
      t.settings.keepReplies = false
      const fresh = await raw(t, path, form, demo, encoding)
      t.settings.keepReplies = true
      const made = await raw(t, path, form, demo, encoding)
      const kept = await raw(t, path, form, demo, encoding)
      expect(made, path).toEqual(fresh)
      expect(kept, path).toEqual(fresh)
    }
  })

  it('never hands one user the reply of another, nor of a session that has ended', async () => {
    for (const path of ['my/get_user_info', 'wallet/get_all_integral', 'wallet/get_user_tixian', 'index/get_user_tg', 'my/get_message_lists']) {
      const form: Record<string, string> = path === 'my/get_user_info' ? {} : { page_num: '1', page_limit: '10' }
      const mine = await post(path, form, demo)
      const theirs = await post(path, form, second)
      // Requires the two accounts to have different data on each path; if both were empty, a
      // mixed-up reply would go unnoticed.
      expect(theirs, path).not.toEqual(mine)
      t.settings.keepReplies = false
      // Being different from the first user's reply is not enough: it must also equal the one made
      // afresh for the second user.
      expect(await post(path, form, second), path).toEqual(theirs)
      t.settings.keepReplies = true
    }
    expect((await post('my/get_user_info', {}, second)).data).toMatchObject({ tel: '13800000002' })
    const leaving = await t.login('13800000003')
    // Puts a reply in place while the session is alive. After the logout the same token must get
    // code 5001, so the session has to be checked before a kept reply is handed out.
    await post('my/get_user_info', {}, leaving)
    await post('my/logout', {}, leaving)
    expect((await t.post('my/get_user_info', {}, leaving)).code).toBe('5001')
  })

  // [what is written, the list, how it shows in the next reply]
  const WRITES: [string, () => Promise<[string, Record<string, string>, string?]>, (before: Envelope, after: Envelope) => void][] = [
    [
      'an article read for the first time',
      async () => ['jx/get_news_lists', { page_num: '1', page_limit: '10' }],
      (before, after) => expect(items(after)[0].read_count).toBe(Number(items(before)[0].read_count) + 1),
    ],
    [
      'an article added by another process',
      async () => ['jx/get_news_lists', { page_num: '1', page_limit: '10' }],
      (before, after) => {
        // The total shows that the count was refreshed and the first row that the page itself was;
        // either could go stale without the other.
        expect(total(after)).toBe(total(before) + 1)
        expect(items(after)[0].title).toBe('新到的资讯')
      },
    ],
    [
      'a share of a poster',
      async () => ['jx/get_share_config_lists', { type: '1', page_num: '1', page_limit: '10' }],
      (before, after) => expect(items(after)[0].share_num).toBe(Number(items(before)[0].share_num) + 1),
    ],
    [
      'a daily sign-in',
      async () => ['wallet/get_all_integral', { page_num: '1', page_limit: '10' }],
      (before, after) => {
        expect(total(after)).toBe(total(before) + 1)
        expect(items(after)[0].title).toBe('每日签到')
      },
    ],
    [
      'a commission booked by the back office',
      async () => ['wallet/get_all_shou_yi', { page_num: '1', page_limit: '10' }],
      (before, after) => {
        expect(total(after)).toBe(total(before) + 1)
        expect(items(after)[0]).toMatchObject({ commission: '12.34', app_id: '缓存测试' })
      },
    ],
    [
      'a withdrawal passed by the back office',
      async () => ['wallet/get_user_tixian', { page_num: '1', page_limit: '10' }],
      (before, after) => {
        // The write below picks its withdrawal by the same rule from the same `before`, the first
        // one with status '0', so both mean the same row. The first page must hold such a row.
        const id = items(before).find((w) => w.status === '0')!.id
        expect(items(after).find((w) => w.id === id)!.status).toBe('1')
      },
    ],
    [
      'a new member of the team',
      async () => ['index/get_user_tg', { page_num: '1', page_limit: '10' }],
      (before, after) => {
        expect(total(after)).toBe(total(before) + 1)
        expect(items(after)[0].nickname).toBe('新成员')
      },
    ],
    [
      'a new nickname',
      async () => ['my/get_user_info', {}],
      (_before, after) => expect(after.data).toMatchObject({ nickname: '改过的昵称' }),
    ],
    [
      'a notice read',
      async () => ['my/get_notification_lists', { page_num: '1', page_limit: '10' }],
      (before, after) => {
        // Picks the same notice as the write does: the first unread one of the earlier reply. It
        // is looked up by id afterwards, so its place in the list does not matter.
        const unread = items(before).find((n) => n.is_read === 0)!
        expect(items(after).find((n) => n.id === unread.id)!.is_read).toBe(1)
      },
    ],
    [
      'a banner changed by another process',
      async () => ['index/get_index_banner', {}],
      (_before, after) => expect((after.data as { title: string }[])[0].title).toBe('新横幅'),
    ],
    [
      'a menu item renamed on this connection',
      async () => ['index/app_mune', {}],
      (_before, after) => expect((after.data as { name: string }[])[0].name).toBe('新菜单'),
    ],
  ]

  // the write of each case, run between the two reads
  const act: Record<string, (before: Envelope) => Promise<void>> = {
    'an article read for the first time': async (before) => void (await post('jx/get_news_by_id', { id: String(items(before)[0].id) })),
    'an article added by another process': async () => {
      // The insert goes through a connection of its own, so the server's connection does not run
      // it and must still show the article.
      const other = new Sqlite(t.db.name)
      // Dated 86,400,000 ms, one day, ahead of now, so the article comes first in a newest-first
      // list and the check can look at row 0.
      other
        .prepare("INSERT INTO news (type1, news_type_id, title, img_urls, content, created_at) VALUES ('2', (SELECT MIN(id) FROM news_types), '新到的资讯', '[]', '<p>x</p>', ?)")
        .run(Date.now() + 86_400_000)
      other.close()
    },
    'a share of a poster': async (before) => void (await post('my/add_share_integral', { type: '2', shareid: String(items(before)[0].id) })),
    'a daily sign-in': async () => void (await post('user/sign_get_integral')),
    'a commission booked by the back office': async () => void runAdmin(['commission', '13800000001', '12.34', '缓存测试'], t.db.name),
    'a withdrawal passed by the back office': async (before) =>
      void runAdmin(['withdrawal', 'pass', String(items(before).find((w) => w.status === '0')!.id)], t.db.name),
    'a new member of the team': async () => {
      // The leader is the account whose token `post` uses by default, so the added member turns up
      // in the list that is read.
      const leader = t.db.prepare("SELECT id FROM users WHERE tel = '13800000001'").pluck().get() as number
      addUser(t.db, { parent_id: leader, nickname: '新成员' })
    },
    'a new nickname': async () => void (await post('my/edit_nickname', { nickname: '改过的昵称' })),
    'a notice read': async (before) => void (await post('my/get_notification_by_id', { id: String(items(before).find((n) => n.is_read === 0)!.id) })),
    'a banner changed by another process': async () => {
      const other = new Sqlite(t.db.name)
      other.exec("UPDATE banners SET title = '新横幅' WHERE kind = 'index'")
      other.close()
    },
    'a menu item renamed on this connection': async () => void t.db.exec("UPDATE menu_items SET name = '新菜单'"),
  }

  // The label is also the key into `act`, so each case in WRITES needs a write of exactly the same
  // name.
  it.each(WRITES)('shows %s in the next reply', async (label, list, check) => {
    const [path, form] = await list()
    const before = await post(path, form)
    // kept now
    expect(await post(path, form)).toEqual(before)
    // Runs only after the reply has been fetched twice, so there is a kept one that the write has
    // to make invalid.
    await act[label](before)
    const after = await post(path, form)
    check(before, after)
    // The check looks at one or two fields. Comparing with a reply made with keeping off covers
    // the rest, such as a total or another row left stale.
    t.settings.keepReplies = false
    expect(await post(path, form), 'the same as made afresh').toEqual(after)
  })

  it('keeps the second user apart while the first one writes', async () => {
    // A new account rather than the second demo user, so earlier tests have left no replies kept
    // for it.
    const other = tokenOf(t, addUser(t.db, { integral: 5 }))
    const theirs = await post('wallet/get_all_integral', { page_num: '1', page_limit: '10' }, other)
    await post('my/add_share_integral', {}, demo)
    // The first user's write must not show in the other's list. This holds whether the reply comes
    // from memory or is read again; the test does not tell which.
    expect(await post('wallet/get_all_integral', { page_num: '1', page_limit: '10' }, other)).toEqual(theirs)
  })
})
