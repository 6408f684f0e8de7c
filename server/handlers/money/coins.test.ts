// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing'
import { addUser, balances, footprint, ledgerSums, tokenOf } from './testkit'

/**
 * One day in milliseconds, the unit of the handlers' clock; moving the test clock by it gives a
 * new day key.
 */
const DAY = 86_400_000
/**
 * One server, database and clock serve the whole run, so each test makes its own user, and a clock
 * moved by one test stays moved for the next.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

function user(fields: Parameters<typeof addUser>[1] = {}) {
  const id = addUser(s.db, fields)
  return { id, token: tokenOf(s, id) }
}

/**
 * The sign-in reply does not carry the counter, so it is read from the table; pluck() gives the
 * bare value instead of a row.
 */
const signDays = (id: number) => s.db.prepare('SELECT sign_day_num FROM users WHERE id = ?').pluck().get(id)

describe('daily sign-in', () => {
  it('credits once a day and counts the day', async () => {
    const u = user({ integral: 5 })
    // The 5 opening coins must not show up as earned today, hence 0. toMatchObject leaves
    // yesterday's figure unchecked here.
    expect((await s.post('user/get_sign_for_t_y', {}, u.token)).data).toMatchObject({ today_sign: '0', today_integral: 0 })

    const first = await s.post('user/sign_get_integral', {}, u.token)
    expect([first.code, first.msg]).toEqual(['1', '签到成功'])
    const again = await s.post('user/sign_get_integral', {}, u.token)
    expect([again.code, again.msg]).toEqual(['0', '今天已经签到过了，明天再来吧'])
    // 5 opening coins plus 1 for the sign-in make 6; the refused second attempt adds neither a
    // coin nor a counted day.
    expect(balances(s.db, u.id).integral).toBe(6)
    expect(signDays(u.id)).toBe(1)
    expect((await s.post('user/get_sign_for_t_y', {}, u.token)).data).toEqual({ today_sign: '1', today_integral: 1, yesterday_integral: 0 })

    // Nothing is written between the two reads: the same coin moves from today's figure to
    // yesterday's only because the day ranges are computed from the clock.
    s.advance(DAY)
    expect((await s.post('user/get_sign_for_t_y', {}, u.token)).data).toEqual({ today_sign: '0', today_integral: 0, yesterday_integral: 1 })
    expect((await s.post('user/sign_get_integral', {}, u.token)).code).toBe('1')
    expect(signDays(u.id)).toBe(2)
    // The invariant behind most money tests: the ledger rows, summed, must give the balances
    // stored on the user, so no movement may change one without the other.
    expect(ledgerSums(s.db, u.id)).toEqual(balances(s.db, u.id))
  })

  it('credits one sign-in however many arrive at once', async () => {
    const u = user()
    // No intent key is sent, so no reply is replayed and all ten requests reach the handler; the
    // row for user and day in sign_ins is what refuses nine of them.
    const replies = await Promise.all(Array.from({ length: 10 }, () => s.post('user/sign_get_integral', {}, u.token)))
    expect(replies.filter((r) => r.code === '1')).toHaveLength(1)
    expect([balances(s.db, u.id).integral, signDays(u.id)]).toEqual([1, 1])
  })
})

describe('coin ledger lists', () => {
  it('lists every movement, or the exchanges alone with their total', async () => {
    const u = user({ integral: 300 })
    await s.post('my/exchange', { commissiom: '10', integral: '30' }, u.token)
    await s.post('my/exchange', { commissiom: '1', integral: '3' }, u.token)
    await s.post('user/sign_get_integral', {}, u.token)

    const all = await s.post('wallet/get_all_integral', { page_num: '1', page_limit: '10' }, u.token)
    const rows = (all.data as { data: { type: number; integral: number; title: string }[] }).data
    // Newest first. The ledger holds amounts as positive numbers and the sign of the type tells
    // the direction, so spending 30 coins reads -4 and 30. The last row is the opening 300 that
    // addUser booked.
    expect(rows.map((r) => [r.type, r.integral])).toEqual([
      [1, 1],
      [-4, 3],
      [-4, 30],
      [3, 300],
    ])
    const ex = await s.post('wallet/get_all_integral', { page_num: '1', page_limit: '10', type: '-4' }, u.token)
    const exData = ex.data as { data: { title: string }[]; page: { all_integral: string } }
    expect(exData.data.map((r) => r.title)).toEqual(['兑换余额1元', '兑换余额10元'])
    // The total is money, not coins: 10 and 1 yuan make 11.00, although 33 coins were spent.
    expect(exData.page.all_integral).toBe('11.00')
    // Four movements at three a page leave one for page 2. An empty type counts as no filter, just
    // like a missing one.
    const second = await s.post('wallet/get_all_integral', { page_num: '2', page_limit: '3', type: '' }, u.token)
    expect((second.data as { data: unknown[] }).data).toHaveLength(1)
    expect((await s.post('wallet/get_all_integral', { type: 'x' }, u.token)).code).toBe('0')
  })
})

describe('balance exchange at 3 coins for 1 yuan', () => {
  it('moves coins into balance and books both ledgers', async () => {
    // Money is in fen, and the underscore sets the yuan apart: 1_00 is 1 yuan.
    const u = user({ integral: 300, commission_fen: 1_00 })
    const r = await s.post('my/exchange', { commissiom: '100', integral: '300' }, u.token)
    expect([r.code, r.msg]).toEqual(['1', '兑换成功，余额增加100元'])
    // 100 yuan are 10,000 fen on top of the opening 100, so 101_00; the price of 100 * 3 coins
    // empties the coin balance exactly.
    expect(balances(s.db, u.id)).toEqual({ commission_fen: 101_00, integral: 0 })
    expect(ledgerSums(s.db, u.id)).toEqual(balances(s.db, u.id))
  })

  // With 300 coins in hand, 29 coins for 10 yuan fail on the rate although they are affordable,
  // while 200 yuan match the rate at 600 coins and fail on the balance.
  it.each([
    [{ commissiom: '10', integral: '29' }, '兑换10元需要30金币'],
    [{ commissiom: '2.5', integral: '7.5' }, '兑换金额只能为正整数'],
    [{ commissiom: '0', integral: '0' }, '您还未选择兑换金额'],
    [{}, '您还未选择兑换金额'],
    [{ commissiom: '200', integral: '600' }, '金币不足'],
  ])('refuses %j and writes nothing', async (form, msg) => {
    const u = user({ integral: 300 })
    // Taken after the user is created, so the user's own rows are in both snapshots and any
    // difference comes from the request.
    const before = footprint(s.db)
    const r = await s.post('my/exchange', form, u.token)
    expect([r.code, r.msg]).toEqual(['0', msg])
    expect(footprint(s.db)).toEqual(before)
  })

  it('never spends the coins twice under parallel exchanges', async () => {
    const u = user({ integral: 100 })
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => s.post('my/exchange', { commissiom: '10', integral: '30' }, u.token)),
    )
    // 100 coins pay for three exchanges of 30 and leave 10, too few for a fourth. Each request
    // must therefore check the balance the previous one left, or more than three would pass.
    expect(replies.filter((r) => r.code === '1')).toHaveLength(3)
    expect(balances(s.db, u.id)).toEqual({ commission_fen: 30_00, integral: 10 })
    expect(ledgerSums(s.db, u.id)).toEqual(balances(s.db, u.id))
  })
})

describe('share credits', () => {
  it('credits an article share once a day', async () => {
    const u = user()
    const first = await s.post('my/add_share_integral', {}, u.token)
    expect([first.code, first.msg]).toEqual(['1', '分享成功，获得1金币'])
    const rows = () => s.db.prepare('SELECT COUNT(*) FROM share_credits WHERE user_id = ?').pluck().get(u.id)
    // A share past the cap still succeeds with code 1; only the message and the missing coin tell
    // it apart.
    const second = await s.post('my/add_share_integral', {}, u.token)
    expect([second.code, second.msg]).toEqual(['1', '分享成功，今日分享奖励已领取'])
    await s.post('my/add_share_integral', {}, u.token)
    // shares past the cap book nothing, so they leave no rows behind either
    expect([balances(s.db, u.id).integral, rows()]).toEqual([1, 1])
    // The cap is counted per day key, so the next day brings exactly one more coin and one more
    // row.
    s.advance(DAY)
    await s.post('my/add_share_integral', {}, u.token)
    expect([balances(s.db, u.id).integral, rows()]).toEqual([2, 2])
  })

  it('counts poster and moments shares on the item, crediting within the same daily cap', async () => {
    const u = user()
    s.advance(DAY)
    const shareId = Number(
      s.db
        .prepare("INSERT INTO share_configs (type, title, img, share_num, created_at) VALUES ('1', '海报', 'media/p.png', 4, 0)")
        .run().lastInsertRowid,
    )
    const shareNum = () => s.db.prepare('SELECT share_num FROM share_configs WHERE id = ?').pluck().get(shareId)
    const first = await s.post('my/add_share_integral', { type: '2', shareid: String(shareId) }, u.token)
    expect([first.code, first.msg]).toEqual(['1', '分享成功，获得1金币'])
    // An article share between the two item shares: it falls under the same cap and must leave the
    // item's count alone.
    await s.post('my/add_share_integral', {}, u.token)
    await s.post('my/add_share_integral', { type: '2', shareid: String(shareId) }, u.token)
    // The count starts at 4 and both item shares raise it to 6, though only the first one earned
    // the day's coin.
    expect([shareNum(), balances(s.db, u.id).integral]).toEqual([6, 1])
    const missing = await s.post('my/add_share_integral', { type: '2', shareid: '999999' }, u.token)
    expect([missing.code, missing.msg]).toEqual(['0', '分享内容不存在'])
    expect(balances(s.db, u.id).integral).toBe(1)
  })

  // The type is checked before the id, so type 3 is refused for its type even with a well-formed
  // id.
  it.each([
    [{ type: '2' }, '缺少分享内容'],
    [{ type: '2', shareid: 'abc' }, '分享内容不正确'],
    [{ type: '3', shareid: '1' }, '分享类型有误'],
  ])('refuses %j', async (form, msg) => {
    const u = user()
    const before = footprint(s.db)
    const r = await s.post('my/add_share_integral', form, u.token)
    expect([r.code, r.msg]).toEqual(['0', msg])
    expect(footprint(s.db)).toEqual(before)
  })
})

describe('level-up for coins', () => {
  it('buys the next level once for its price', async () => {
    const u = user({ integral: 700 })
    const r = await s.post('wallet/integral_to_level_up', { level: '1' }, u.token)
    expect([r.code, r.msg]).toEqual(['1', '升级成功'])
    // The form names the level the user believes to be at. Level 1 is stale after the first
    // purchase, so the repeat is refused instead of buying level 3.
    const again = await s.post('wallet/integral_to_level_up', { level: '1' }, u.token)
    expect([again.code, again.msg]).toEqual(['0', '等级已变化，请刷新后重试'])
    const row = s.db.prepare('SELECT level, integral FROM users WHERE id = ?').get(u.id)
    expect(row).toEqual({ level: 2, integral: 400 })
    // Without a level in the form there is nothing to be stale, so the check goes on to the price:
    // 1000 coins against the 400 left.
    const poor = await s.post('wallet/integral_to_level_up', {}, u.token)
    expect([poor.code, poor.msg]).toEqual(['0', '金币不足，升级SVIP需要1000金币'])
    expect(ledgerSums(s.db, u.id)).toEqual(balances(s.db, u.id))
  })

  it('buys one level however many taps arrive at once', async () => {
    const u = user({ integral: 5000 })
    const replies = await Promise.all(Array.from({ length: 8 }, () => s.post('wallet/integral_to_level_up', { level: '1' }, u.token)))
    // 5000 coins would also cover the next level at 1000, so it is the stale level 1, not the
    // balance, that stops the other seven.
    expect(replies.filter((r) => r.code === '1')).toHaveLength(1)
    expect(s.db.prepare('SELECT level, integral FROM users WHERE id = ?').get(u.id)).toEqual({ level: 2, integral: 4700 })
  })

  it.each(['x', '-1', '1.5'])('refuses the level %j and spends nothing', async (level) => {
    // Plenty of coins, so the refusal can only come from the malformed level.
    const u = user({ integral: 5000 })
    const before = footprint(s.db)
    const r = await s.post('wallet/integral_to_level_up', { level }, u.token)
    expect([r.code, r.msg]).toEqual(['0', '等级参数有误'])
    expect(footprint(s.db)).toEqual(before)
  })

  it('refuses at the top level', async () => {
    const u = user({ integral: 99999, level: 6 })
    // Level 6 matches the user's own level and the coins are ample, which leaves the end of the
    // level table as the reason.
    const r = await s.post('wallet/integral_to_level_up', { level: '6' }, u.token)
    expect([r.code, r.msg]).toEqual(['0', '您已升到最高等级'])
  })
})
