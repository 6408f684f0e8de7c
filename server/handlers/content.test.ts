// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'

/**
 * One server and its database serve every describe block except the payment sandbox, so rows
 * written by one test are still there for the next. Both tokens below belong to this server.
 */
let t: TestServer
let demo: string
let other: string
beforeAll(async () => {
  t = await startTestServer()
  demo = await t.login()
  other = await t.login('13800000005')
})
afterAll(() => t.close())

/**
 * The table name is spliced into the SQL because a name can't be a bound parameter, so pass
 * literals only. With pluck, get returns the bare number instead of a row object.
 */
const count = (table: string) => t.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number
/**
 * An unchecked cast: the type given at a call is not verified at run time, so the expectations
 * have to prove the shape.
 */
const data = <T>(r: { data?: unknown }) => r.data as T

describe('bad input', () => {
  const long = 'x'.repeat(300)
  it.each([
    ['login/register_send_code', {}],
    ['login/register_send_code', { tel: '12800000000' }],
    ['login/registe', { tel: '13912345678', pwd: 'abc12345', conpwd: 'abc12345', code: '', ivted_code: '' }],
    ['login/pwd_login', { tel: '1380000000', pwd: 'x' }],
    ['login/up_pwd_getcode', { tel: '13800000001', type: '9' }],
    ['my/edit_nickname', { nickname: '   ' }],
    ['my/edit_nickname', { nickname: '<b>x</b>' }],
    ['jx/get_news_by_id', { id: 'abc' }],
    ['jx/get_news_by_id', { id: '99999' }],
    ['jx/get_news_lists', { type1: '7' }],
    ['jx/get_news_lists', { page_limit: '100000' }],
    ['jx/dian_zan_or_qu_xiao', { news_id: '-1' }],
    ['jx/get_share_config_lists', { type: '3' }],
    ['index/get_app_lists', { type: "1' OR '1'='1" }],
    ['index/get_app_by_id', { id: '0' }],
    ['index/app_search', { app_name: long }],
    ['wallet/get_order_info', { time_type: '9' }],
    ['my/add_user_hb', { app_id: '1', user_jb_reason_ids: '1,999' }],
    ['my/add_user_hb', { app_id: '1', user_jb_reason_ids: '' }],
    ['my/add_user_hb', { app_id: '9999', user_jb_reason_ids: '1' }],
    ['my/get_message_by_id', { id: '1' }],
    ['Xyksq/creadXyksqorder', { user_id: '2', bankCardId: '1', bankId: '101' }],
    ['Xyksq/creadXyksqorder', { user_id: '1', bankCardId: '1', bankId: '999' }],
  ])('%s %j: code "0", a message, nothing written', async (path, form) => {
    // Tables the listed calls could write to. An unknown article id, for example, must leave
    // news_reads alone: getNewsById looks the article up before it inserts the read, and dianZan
    // does the same before its transaction.
    const tables = ['users', 'news_likes', 'news_reads', 'reports', 'card_applications', 'sms_outbox', 'notice_reads']
    // Taken inside the test, so rows left by earlier cases don't matter. Row counts show inserts
    // and deletes, not updates in place.
    const before = tables.map(count)
    const r = await t.post(path, form as Record<string, string>, demo)
    expect(r.code).toBe('0')
    expect(r.msg).toMatch(/\S/)
    // The text means "system busy, please try again later". Ruling it out makes the refusal say
    // something more particular than a general failure.
    expect(r.msg).not.toBe('系统繁忙，请稍后再试')
    expect(tables.map(count)).toEqual(before)
  })

  it.each([
    ['payment/unifiedOrder', { order_sn: 'NOPE', type: '4' }],
    ['payment/unifiedOrder', {}],
    ['edu/buyPack', {}],
  ])('API host %s %j: code 1001 and a message', async (path, form) => {
    // The demo user already holds the package, so edu/buyPack with an empty form is refused before
    // any order is made. The order number NOPE matches no order of this user.
    const r = await t.postApi(path, form as Record<string, string>, demo)
    expect(r).toMatchObject({ code: 1001 })
    expect(r.msg).toMatch(/\S/)
  })
})

describe('articles and likes', () => {
  it('toggles a like and counts each reader once', async () => {
    // This first opening may itself add a read, and the reply carries the count after that. The
    // second opening hits INSERT OR IGNORE, changes no row and so leaves read_count as it was.
    const before = data<{ goods_num: number; read_count: number }>(await t.post('jx/get_news_by_id', { id: '3' }, demo))
    const again = data<{ read_count: number }>(await t.post('jx/get_news_by_id', { id: '3' }, demo))
    expect(again.read_count).toBe(before.read_count)
    // Needs article 3 to be not yet liked by the demo user. The same call likes and unlikes:
    // starting from 5 likes, the replies give 6 here and 5 at the end of the test.
    expect(data(await t.post('jx/dian_zan_or_qu_xiao', { news_id: '3' }, demo))).toMatchObject({ status: 1, goods_num: before.goods_num + 1 })
    expect(data(await t.post('jx/check_news_goods_by_user', { news_id: '3' }, demo))).toEqual({ is_dianzan: 1 })
    expect(data(await t.post('jx/check_news_goods_by_user', { news_id: '3' }, other))).toEqual({ is_dianzan: 0 })
    expect(data(await t.post('jx/dian_zan_or_qu_xiao', { news_id: '3' }, demo))).toMatchObject({ status: 0, goods_num: before.goods_num })
  })

  it('lists articles and videos by kind and category in pages', async () => {
    const videos = data<{ data: { type1: string }[] }>(await t.post('jx/get_news_lists', { type1: '1', page_num: '1', page_limit: '10' }, demo))
    // Without this check an empty list would pass the next line, since every is true for no items.
    expect(videos.data.length).toBeGreaterThan(0)
    expect(videos.data.every((v) => v.type1 === '1')).toBe(true)
    // With no type1 in the form the handler falls back to kind 2, the articles, so no videos are
    // mixed in.
    const p1 = data<{ data: { id: number; news_type_id: number }[] }>(await t.post('jx/get_news_lists', { page_num: '1', page_limit: '5' }, demo))
    const p2 = data<{ data: { id: number }[] }>(await t.post('jx/get_news_lists', { page_num: '2', page_limit: '5' }, demo))
    expect(p1.data).toHaveLength(5)
    expect(p2.data.map((x) => x.id)).not.toContain(p1.data[0].id)
    const typed = data<{ data: { news_type_id: number }[] }>(await t.post('jx/get_news_lists', { type1: '2', news_type_id: '2', page_num: '1', page_limit: '10' }, demo))
    expect(typed.data.every((x) => x.news_type_id === 2)).toBe(true)
    const moments = data<{ data: { imgUrl: string[] }[]; page: { data_count: number } }>(
      await t.post('jx/get_share_config_lists', { type: '2', page_num: '1', page_limit: '10' }, demo),
    )
    // Each of these picture counts must occur at least once; order, repeats and further counts are
    // free. A broken img_urls value would show up as length 0, because the handler turns
    // unreadable JSON into an empty list.
    expect(moments.data.map((m) => m.imgUrl.length)).toEqual(expect.arrayContaining([1, 2, 3, 4, 6]))
    // data_count is the total for the type, not the size of the page, so this holds while the seed
    // has at most 10 items of type 2. An eleventh would give 11 against 10.
    expect(moments.page.data_count).toBe(moments.data.length)
  })
})

describe('app menu', () => {
  it('hands web items whole addresses, and their demo page is served by this host', async () => {
    const items = data<{ id: number; type: number; link: string }[]>(await t.post('index/app_mune', {}))
    const web = items.find((i) => i.type === 1)!
    expect(web.link.startsWith('http')).toBe(true)
    // A real request, so the public base that appMenu puts before a stored path has to lead to the
    // running test server.
    const page = await fetch(web.link)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('征信查询')
    // Items of type 0 keep their link as stored; the handler adds the host to other types whose
    // link starts with a slash.
    expect(items.filter((i) => i.type === 0).every((i) => !i.link.startsWith('http'))).toBe(true)
  })
})

describe('products', () => {
  it('show a logo drawn with the first character of their name', async () => {
    const { LOGOS } = await import('../seed/art')
    const rows = t.db.prepare('SELECT app_name, app_logo FROM apps').all() as { app_name: string; app_logo: string }[]
    for (const r of rows) {
      // File numbers start at 1 and LOGOS at 0, so logo/3.png is checked against LOGOS[2]. A logo
      // path of another form gives no match and fails the test here.
      const n = Number(/logo\/(\d+)\.png$/.exec(r.app_logo)![1])
      expect(LOGOS[n - 1], r.app_name).toBe(r.app_name[0])
    }
  })
})

describe('member banners', () => {
  it('carry the ids the my screen gives fixed actions', async () => {
    const ids = data<{ id: number }[]>(await t.post('index/get_hui_banner', {}, demo)).map((b) => b.id)
    // Banners are sorted by sort, then id, so this fixes their order as well as their ids.
    expect(ids).toEqual([16, 17])
  })
})

describe('notices', () => {
  it('counts unread notices per user and marks one read on opening', async () => {
    const unread = async (token: string) => data<{ not_read: number; time: string }>(await t.post('my/get_notification_count', {}, token))
    const first = await unread(other)
    expect(first.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const list = data<{ data: { id: number }[] }>(await t.post('my/get_notification_lists', { page_num: '1', page_limit: '10' }, other))
    await t.post('my/get_notification_by_id', { id: String(list.data[0].id) }, other)
    // Opened twice on purpose: from 4 unread the count must go to 3, not 2. The first notice
    // listed has to be unread when the test starts.
    await t.post('my/get_notification_by_id', { id: String(list.data[0].id) }, other)
    expect((await unread(other)).not_read).toBe(first.not_read - 1)
    // messages of one user are not another's
    const mine = data<{ data: unknown[] }>(await t.post('my/get_message_lists', { page_num: '1', page_limit: '10' }, other))
    expect(mine.data).toHaveLength(0)
  })

  it('lists a notice as read once it is opened, and a new one as soon as it is published', async () => {
    const page = async () =>
      data<{ data: { id: number; is_read: number }[]; page: { data_count: number } }>(
        await t.post('my/get_notification_lists', { page_num: '1', page_limit: '50' }, other),
      )
    const before = await page()
    // Searched for rather than taken from the top, because the test before this one has already
    // opened a notice as the same user.
    const unread = before.data.find((n) => n.is_read === 0)!
    await t.post('my/get_notification_by_id', { id: String(unread.id) }, other)
    expect((await page()).data.find((n) => n.id === unread.id)!.is_read).toBe(1)
    // Written straight to the table, with no handler involved, so a list remembered from the
    // earlier calls would miss it. The extra second dates it later than notices stamped up to now,
    // which should put it first.
    t.db.prepare("INSERT INTO notices (kind, title, content, created_at) VALUES ('system', 'x', 'y', ?)").run(t.settings.now() + 1000)
    const after = await page()
    expect(after.page.data_count).toBe(before.page.data_count + 1)
    expect(after.data[0].is_read).toBe(0)
  })
})

describe('credit cards, credit package and level-up offer', () => {
  it('sends a first card application to the bank page, then reports it as made', async () => {
    const offer = data<{ notSingleCardList: { merCardId: number; bankId: number }[] }>(await t.post('Xyksq/showCard', {}, demo))
    const card = offer.notSingleCardList[0]
    const form = { user_id: '1', bankCardId: String(card.merCardId), bankId: String(card.bankId) }
    const first = await t.post('Xyksq/creadXyksqorder', form, demo)
    // Code 0 is no refusal here: the first application answers with it and carries the bank page
    // address in data. Repeating the same form gives code 1.
    expect(first.code).toBe('0')
    expect(first.data).toMatch(/\/korvid\/Xyksq\/apply\?card=\d+$/)
    const page = await fetch(first.data as string)
    expect(page.status).toBe(200)
    const second = await t.post('Xyksq/creadXyksqorder', form, demo)
    expect(second.code).toBe('1')
    expect(typeof second.data).toBe('string')
  })

  it('buys the package on the API host; the articles open once it is paid', async () => {
    expect((await t.post('jx/user_edu_pack', {}, other)).code).toBe('0')
    expect((await t.post('jx/user_edu_pack', {}, demo)).code).toBe('1')
    const packs = await t.postApi('edu/getPack', {}, other)
    // The price is stored in fen and sent as text with two decimals, so 19900 becomes 199.00.
    expect(packs).toMatchObject({ code: 1000, result: [{ price: '199.00' }] })
    const order = await t.postApi('edu/buyPack', {}, other)
    const sn = (order.result as { order_sn: string }).order_sn
    expect(sn).toMatch(/^EDU/)
    const pay = await t.postApi('payment/unifiedOrder', { order_sn: sn, type: '4' }, other)
    // The nonce, prepay id and signature differ on each call, so their type is all that can be
    // checked.
    expect(pay.result).toMatchObject({ appid: expect.any(String), noncestr: expect.any(String), package: 'Sign=WXPay', partnerid: expect.any(String), prepayid: expect.any(String), sign: expect.any(String) })
    // no provider confirmed the payment
    expect((await t.post('jx/user_edu_pack', {}, other)).code).toBe('0')
    // Orders are looked up by number and user together, so another user's order gets the same
    // answer as one that doesn't exist.
    expect((await t.postApi('payment/unifiedOrder', { order_sn: sn, type: '4' }, demo)).msg).toBe('订单不存在')
  })

  it('offers a level-up with a numeric code 1 only when the coins reach the next level', async () => {
    const id = t.db.prepare("SELECT id FROM users WHERE tel = '13800000005'").pluck().get()
    // The same user the other token belongs to. 299 is one coin short of the 300 the next level
    // takes, so the two calls test both sides of the limit.
    t.db.prepare('UPDATE users SET level = 1, integral = 299 WHERE id = ?').run(id)
    const poor = await t.post('Wallet/sj_tan', {}, other)
    expect(poor.code).toBe('0')
    t.db.prepare('UPDATE users SET integral = 300 WHERE id = ?').run(id)
    const rich = await t.post('Wallet/sj_tan', {}, other)
    // A number, unlike the text codes in the replies above; toBe would reject the string.
    expect(rich.code).toBe(1)
    expect(rich.data).toMatchObject({ name: 'VIP', jf: 300 })
  })
})

describe('payment sandbox', () => {
  it('counts a prepared payment as paid when the sandbox setting is on', async () => {
    // A server of its own, because the shared one has to keep payments unconfirmed for the package
    // test.
    const s = await startTestServer({ settings: { paySandbox: true } })
    try {
      const token = await s.login('13800000005')
      const sn = ((await s.postApi('edu/buyPack', {}, token)).result as { order_sn: string }).order_sn
      expect((await s.postApi('payment/unifiedOrder', { order_sn: sn, type: '4' }, token)).code).toBe(1000)
      expect((await s.post('jx/user_edu_pack', {}, token)).code).toBe('1')
      // buyPack checks for a paid package before it looks for an open order, so this is a refusal
      // and not the old order number again.
      expect((await s.postApi('edu/buyPack', {}, token)).msg).toContain('无需重复购买')
    } finally {
      await s.close()
    }
  })
})
