// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing'
import { addUser, footprint, tokenOf } from './testkit'

/**
 * One server and database serve the whole file, so each test adds its own users rather than
 * counting on empty tables.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const levelOf = (id: number) => s.db.prepare('SELECT level FROM users WHERE id = ?').pluck().get(id)

/** A leader with `direct` activated invitees (one of them with two invitees of its own). */
function team(leaderLevel: number, direct: number) {
  // The first member gets one activated and one unactivated invitee, so the whole team is `direct`
  // + 2. With `direct` 0 there is no first member to hang them on, and `grand` stays empty.
  const leader = addUser(s.db, { level: leaderLevel })
  const members = Array.from({ length: direct }, () => addUser(s.db, { parent_id: leader }))
  const grand = members.length ? [addUser(s.db, { parent_id: members[0] }), addUser(s.db, { parent_id: members[0], activated: 0 })] : []
  return { leader, token: tokenOf(s, leader), members, grand }
}

describe('level progress', () => {
  it('shows the next level, its price and the invitees still missing', async () => {
    const t = team(1, 2)
    // Two activated invitees against the three needed leave cha_user_num at 1, and the leader
    // stays at level 1.
    const r = await s.post('index/get_user_next_level', {}, t.token)
    expect(r.data).toEqual({ level: 1, name: 'VIP', level_up_jifen: 300, sjtj: 3, cha_user_num: 1 })
  })

  it('lifts the user automatically once enough invitees are activated', async () => {
    const t = team(1, 3)
    const r = await s.post('index/get_user_next_level', {}, t.token)
    // The request lifts first and reports afterwards, so the reply already counts towards the
    // level after SVIP: 5 needed less 3 activated leaves 2.
    expect(r.data).toMatchObject({ level: 2, name: 'SVIP', sjtj: 5, cha_user_num: 2 })
    expect(levelOf(t.leader)).toBe(2)
    // The earlier request has stored the lift, so nothing is left to raise here; that still
    // answers with code 1, not a refusal.
    const auto = await s.post('Wallet/auto_sj', {}, t.token)
    expect([auto.code, auto.msg]).toEqual(['1', '暂未达到自动升级条件'])
  })

  it('lists the level names by level number', async () => {
    const t = team(1, 0)
    const r = await s.post('index/all_levle', {}, t.token)
    expect(r.data).toEqual(['请选择等级', '普通会员', 'VIP', 'SVIP', '运营中心', '机构', '合伙人'])
  })

  it('gives the benefits of the current and the next level', async () => {
    const t = team(3, 0)
    const r = await s.post('index/get_user_equities', {}, t.token)
    const [here, next] = r.data as { name: string; zdyj_da: number; bkj: number; img: string }[]
    expect([here.name, next.name]).toEqual(['SVIP', '运营中心'])
    // Money benefits arrive divided by 100, so bkj 15 stands for 1500 fen in the levels table;
    // zdyj_da is passed through as stored.
    expect(here).toMatchObject({ zdyj_da: 0.03, bkj: 15 })
    expect(here.img.startsWith('/')).toBe(true)
  })
})

describe('team list', () => {
  it('pages the direct members with their own counts and the switch', async () => {
    const t = team(3, 3)
    const r = await s.post('index/get_user_tg', { page_num: '1', page_limit: '2' }, t.token)
    const data = r.data as {
      data: { id: number; child_count: number; level_name: string }[]
      syjh_num: number
      ztjh_num: number
      page: { switch_can_update_child: number; update_child_lv_need_lv: number }
    }
    expect(data.data).toHaveLength(2)
    // Both totals ignore the page size: 3 direct members plus the 2 below the first make 5, though
    // only 2 rows came back.
    expect([data.syjh_num, data.ztjh_num]).toEqual([5, 3])
    expect(data.page).toMatchObject({ switch_can_update_child: 1, update_child_lv_need_lv: 3 })
    const page2 = await s.post('index/get_user_tg', { page_num: '2', page_limit: '2' }, t.token)
    // Newest members come first, and addUser adds a growing serial to created_at, so the first
    // member added is the oldest and sits alone on page 2. Its child_count of 2 includes the
    // unactivated invitee.
    const first = (page2.data as typeof data).data[0] as (typeof data.data)[number] & { tel: string }
    expect([first.id, first.child_count, first.level_name]).toEqual([t.members[0], 2, '普通会员'])
    const tel = s.db.prepare('SELECT tel FROM users WHERE id = ?').pluck().get(first.id) as string
    expect(first.tel).toBe(`${tel.slice(0, 3)}****${tel.slice(-4)}`)
  })
})

describe('changing a member level', () => {
  it('sets a level up to one’s own for a member of one’s team, grandchildren included', async () => {
    const t = team(4, 1)
    const r = await s.post('my/update_user_level', { uid: String(t.members[0]), level: '3' }, t.token)
    expect([r.code, r.msg]).toEqual(['1', '修改成功，该成员已成为SVIP'])
    expect(levelOf(t.members[0])).toBe(3)
    // This user's parent is the first member, not the leader, so the change passes only because
    // team membership reaches any depth.
    expect((await s.post('my/update_user_level', { uid: String(t.grand[0]), level: '2' }, t.token)).code).toBe('1')
  })

  // Forms are functions because the table is built while tests are collected, before beforeAll has
  // set `s`; each one runs inside its own test.
  it.each([
    ['a stranger', () => ({ uid: String(addUser(s.db)), level: '2' }), '只能修改自己部门成员的等级'],
    ['oneself', (t: ReturnType<typeof team>) => ({ uid: String(t.leader), level: '2' }), '只能修改自己部门成员的等级'],
    ['above one’s own level', (t: ReturnType<typeof team>) => ({ uid: String(t.members[0]), level: '4' }), '不能设置高于自己的等级'],
    ['level 0', (t: ReturnType<typeof team>) => ({ uid: String(t.members[0]), level: '0' }), '请选择正确的等级'],
    ['no member', () => ({ level: '2' }), '缺少成员'],
  ])('refuses %s', async (_name, form, msg) => {
    const t = team(3, 1)
    const body = form(t)
    // Taken after the form is built, since the stranger case inserts a user that would otherwise
    // show up as a difference.
    const before = footprint(s.db)
    const r = await s.post('my/update_user_level', body, t.token)
    expect([r.code, r.msg]).toEqual(['0', msg])
    expect(footprint(s.db)).toEqual(before)
  })

  it('refuses below the needed own level and while the switch is off', async () => {
    const low = team(2, 1)
    expect((await s.post('my/update_user_level', { uid: String(low.members[0]), level: '2' }, low.token)).msg).toBe('等级达到SVIP才能修改成员等级')
    // Level 5 clears the needed level, so the refusal below can come only from the switch.
    const t = team(5, 1)
    s.db.prepare("UPDATE money_settings SET value = '0' WHERE key = 'switch_can_update_child'").run()
    try {
      const r = await s.post('my/update_user_level', { uid: String(t.members[0]), level: '2' }, t.token)
      expect([r.code, r.msg]).toEqual(['0', '暂未开放修改成员等级'])
      const tg = await s.post('index/get_user_tg', {}, t.token)
      expect((tg.data as { page: { switch_can_update_child: number } }).page.switch_can_update_child).toBe(0)
    } finally {
      // The setting is shared by the whole file, so it is restored even when an expectation above
      // fails.
      s.db.prepare("UPDATE money_settings SET value = '1' WHERE key = 'switch_can_update_child'").run()
    }
  })
})
