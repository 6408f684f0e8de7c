import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { deferred, ok, refuse, reply, sent, sentTo, useBackend } from '../../../../tests/backend'
import { systemBack } from '@/app/back'
import { useAppStore } from '@/store'
import { ClipboardError, setClipboardData } from '@/platform/clipboard'
import { reachBottom, tapOutside, toasts } from '../../jchoice/bannershare/shareTesting'
import { clearStandIns, topRoute, TOKENS } from '../../wallet/walletTesting'
import { canUpdateChild, levelOptions } from './useMyTeam'

vi.mock('@/platform/clipboard', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/clipboard')>()),
  setClipboardData: vi.fn(async () => {}),
}))

useBackend()
beforeEach(() => {
  vi.mocked(setClipboardData).mockReset().mockResolvedValue(undefined)
})
afterEach(() => {
  clearStandIns()
  vi.useRealTimers()
})

const TEAM = 'pages/my/myteam/myteam'
const LEVELS = ['请选择等级', '普通会员', 'VIP', 'SVIP', '运营中心']

const user = (over: Record<string, unknown> = {}) => ok({ id: 7, level: 2, level_name: 'VIP', tg_code: 'VN7788', ...over })
const progress = (over: Record<string, unknown> = {}) => ok({ level: 2, name: 'SVIP', sjtj: 5, cha_user_num: 2, ...over })
const member = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  nickname: `成员${id}`,
  headerimg: `uploads/head/${id}.png`,
  level: 1,
  level_name: '普通会员',
  tel: '13912345678',
  child_count: 2,
  ...over,
})
const members = (from: number, n: number) => Array.from({ length: n }, (_, i) => member(from + i))
const teamPage = (items: unknown[], pageFacts: Record<string, unknown> = {}, totals = { syjh_num: 30, ztjh_num: 12 }) => ({
  code: '1',
  msg: '',
  data: { data: items, ...totals, page: { switch_can_update_child: 1, update_child_lv_need_lv: 2, ...pageFacts } },
})

function script({ me = user() as unknown, level = progress() as unknown, tg = teamPage([member(1)]) as unknown, all = ok(LEVELS) as unknown } = {}) {
  reply('my/get_user_info', me as never)
  reply('index/get_user_next_level', level as never)
  reply('index/get_user_tg', tg as never)
  reply('index/all_levle', all as never)
}

const open = () => mountApp(TEAM, (p) => useAppStore(p).LOGIN(TOKENS))
const q = (app: MountedApp, test: string) => app.page().querySelector<HTMLElement>(`[data-test="${test}"]`)
const text = (app: MountedApp, test: string) => q(app, test)?.textContent?.replace(/\s+/g, ' ').trim() ?? null
const rows = (app: MountedApp) => [...app.page().querySelectorAll<HTMLElement>('[data-test="member"]')]
const rowText = (row: HTMLElement) => row.textContent!.replace(/\s+/g, '')
const editLinks = (app: MountedApp) => [...app.page().querySelectorAll<HTMLElement>('.member__edit')]
const dialog = (app: MountedApp) => app.page().querySelector<HTMLElement>('.level-dialog')
const dialogOpen = (app: MountedApp) => !!dialog(app) && dialog(app)!.style.display !== 'none'
const tips = (app: MountedApp) => dialog(app)?.querySelector('[data-test="level-tips"]')?.textContent ?? null
// the choices open in a sheet on the body, not inside the dialog that would clip them
const sheet = () => document.querySelector<HTMLElement>('.level-sheet')
const sheetOpen = () => !!sheet() && sheet()!.style.display !== 'none'
const options = () => (sheetOpen() ? [...sheet()!.querySelectorAll<HTMLElement>('[role="option"]')] : [])

async function click(app: MountedApp, el: HTMLElement | null | undefined) {
  el!.click()
  await app.settle()
}

async function chooseOption(app: MountedApp, label: string) {
  await click(app, dialog(app)!.querySelector<HTMLElement>('[data-test="level-select"]'))
  await click(app, options().find((o) => o.textContent?.trim() === label))
}

const confirm = (app: MountedApp) => click(app, dialog(app)!.querySelector<HTMLElement>('.level-dialog__confirm'))

describe('my team: header, growth and counts', () => {
  it('asks the four loads at once and shows level, line, progress, code, counts and members', async () => {
    script()
    const app = await open()
    expect(sent.map((s) => s.path).sort()).toEqual(['index/all_levle', 'index/get_user_next_level', 'index/get_user_tg', 'my/get_user_info'])
    expect(sentTo('index/get_user_tg')[0].form).toEqual({ page_limit: '10', page_num: '1' })
    expect(sent.every((s) => s.token === 'u-1,p-1')).toBe(true)
    expect(text(app, 'level-name')).toBe('VIP')
    expect(q(app, 'level-line')!.textContent!.replace(/\s+/g, '')).toBe('再培养5个直推激活用户成为SVIP')
    expect(q(app, 'level-line')!.querySelector('em')!.textContent).toBe('5个')
    expect(q(app, 'progress')!.querySelector<HTMLElement>('.van-progress__portion')!.style.width).toBe('60%')
    expect(text(app, 'tg-code')).toBe('我的邀请码：VN7788')
    expect(text(app, 'direct')).toBe('我的用户（12人）')
    expect(text(app, 'total')).toBe('总计： 30人')
    expect(rows(app).map(rowText)).toEqual(['成员1修改等级普通会员139****5678下级用户：2人'])
    expect(text(app, 'load-title')).toBe('加载更多')
    expect(app.page().textContent).toContain('我的部门')
  })

  it.each([
    [1, '再培养3个直推激活用户成为VIP'],
    [3, '再培养20个SVIP成为运营中心'],
    [4, '您已升到最高等级'],
    ['7', '您已升到最高等级'],
    [0, null],
  ])('level %s shows the line %s', async (level, line) => {
    script({ level: progress({ level }) })
    const app = await open()
    expect(q(app, 'level-line')?.textContent?.replace(/\s+/g, '') ?? null).toBe(line)
  })

  it('failed loads leave their parts empty without a message', async () => {
    script({ me: refuse('系统繁忙'), level: 'down', tg: refuse('系统繁忙'), all: refuse('系统繁忙') })
    const app = await open()
    expect(q(app, 'level-line')).toBeNull()
    expect(q(app, 'progress')!.querySelector<HTMLElement>('.van-progress__portion')!.style.width).toBe('0%')
    expect(rows(app)).toHaveLength(0)
    expect(app.page().querySelector('.empty-state')).not.toBeNull()
    expect(q(app, 'load-title')).toBeNull()
    expect(toasts()).toEqual([])
  })

  it('a member without a picture shows the default avatar; only 11-digit numbers are masked', async () => {
    script({ tg: teamPage([member(1, { headerimg: '' }), member(2, { tel: '0571123456' }), member(3, { headerimg: 'https://cdn.example.com/a.png' })]) })
    const app = await open()
    const srcs = rows(app).map((r) => r.querySelector('img')!.getAttribute('src'))
    expect(srcs).toEqual(['static/image/default-avatar.png', 'http://main.test/uploads/head/2.png', 'https://cdn.example.com/a.png'])
    expect(rows(app).map((r) => r.querySelector('.member__tel')!.textContent)).toEqual(['139****5678', '0571123456', '139****5678'])
  })

  it('shows every member whatever types the backend sends for their fields', async () => {
    script({
      tg: teamPage([
        member(1, { headerimg: 17, nickname: 1001, tel: 13912345678, level_name: null, child_count: null }),
        member(2, { headerimg: { url: 'a.png' }, nickname: null, tel: null, level_name: { name: 'VIP' }, child_count: { n: 1 } }),
        member(3, { headerimg: null, nickname: ['x'], tel: ['139'], level_name: 2, child_count: '3' }),
        member(4, { headerimg: ['uploads/a.png'], nickname: true, tel: {}, level_name: undefined, child_count: 0 }),
      ]),
    })
    const app = await open()
    expect(rows(app)).toHaveLength(4)
    expect(rows(app).map((r) => r.querySelector('img')!.getAttribute('src'))).toEqual([
      'http://main.test/17', 'static/image/default-avatar.png', 'static/image/default-avatar.png', 'static/image/default-avatar.png',
    ])
    expect(rows(app).map(rowText)).toEqual([
      '1001修改等级139****5678下级用户：人',
      '修改等级下级用户：人',
      '修改等级2下级用户：3人',
      '修改等级下级用户：0人',
    ])
    // the level dialog opens on such a member too
    await click(app, editLinks(app)[1])
    expect(dialog(app)!.querySelector('[data-test="level-select"]')!.textContent!.trim()).toBe('请选择等级')
  })

  it('is the page the my tab row 我的部门 opens', async () => {
    script()
    reply('index/get_hui_banner', ok([]))
    const app = await mountApp('pages/my/my', (p) => useAppStore(p).LOGIN(TOKENS))
    await click(app, app.page().querySelector<HTMLElement>('[data-test="row-我的部门"]'))
    expect(topRoute()).toBe(TEAM)
    expect(text(app, 'tg-code')).toBe('我的邀请码：VN7788')
  })
})

describe('my team: copying the invitation code', () => {
  it('copies tg_code and says 复制成功', async () => {
    script()
    const app = await open()
    await click(app, app.page().querySelector<HTMLElement>('.invite__copy'))
    expect(setClipboardData).toHaveBeenCalledWith('VN7788')
    expect(toasts()).toContain('复制成功')
  })

  it.each([
    ['before the user record came', () => reply('my/get_user_info', () => deferred().promise)],
    ['after the user record failed', () => reply('my/get_user_info', refuse('系统繁忙'))],
    ['when the record has no code', () => reply('my/get_user_info', user({ tg_code: '' }))],
  ])('copies nothing and says nothing %s', async (_, prepare) => {
    script()
    prepare()
    const app = await open()
    await click(app, app.page().querySelector<HTMLElement>('.invite__copy'))
    expect(setClipboardData).not.toHaveBeenCalled()
    expect(toasts()).not.toContain('复制成功')
  })

  it('shows a failed copy for 3 seconds', async () => {
    script()
    vi.mocked(setClipboardData).mockImplementation(async () => {
      throw new ClipboardError('复制失败：Document is not focused.')
    })
    const app = await open()
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await click(app, app.page().querySelector<HTMLElement>('.invite__copy'))
    vi.advanceTimersByTime(2800)
    await app.settle()
    expect(toasts()).toContain('复制失败：Document is not focused.')
    vi.advanceTimersByTime(400)
    await app.settle()
    expect(toasts()).not.toContain('复制失败：Document is not focused.')
  })
})

describe('my team: paging', () => {
  it('the bottom asks the next page; an empty page after members ends the list, and asks the same page again', async () => {
    script()
    reply('index/get_user_tg', (form) => teamPage(form.page_num === '1' ? members(1, 10) : form.page_num === '2' ? members(11, 3) : []))
    const app = await open()
    expect(rows(app)).toHaveLength(10)
    await reachBottom(app)
    expect(rows(app)).toHaveLength(13)
    expect(text(app, 'load-title')).toBe('加载更多')
    await reachBottom(app)
    await reachBottom(app)
    expect(sentTo('index/get_user_tg').map((s) => s.form.page_num)).toEqual(['1', '2', '3', '3'])
    expect(rows(app)).toHaveLength(13)
    expect(text(app, 'load-title')).toBe('没有更多记录')
  })

  it('a bottom reach while a page is on its way asks nothing more', async () => {
    script()
    const held = deferred()
    reply('index/get_user_tg', (form) => (form.page_num === '1' ? teamPage(members(1, 10)) : (held.promise as never)))
    const app = await open()
    await reachBottom(app)
    await reachBottom(app)
    expect(sentTo('index/get_user_tg')).toHaveLength(2)
    held.release(teamPage(members(11, 1)))
    await app.settle()
    expect(rows(app)).toHaveLength(11)
  })
})

describe('my team: changing a member level', () => {
  it.each([
    [{ switch_can_update_child: 0 }, 3],
    [{ switch_can_update_child: '0' }, 3],
    [{ switch_can_update_child: 1, update_child_lv_need_lv: 3 }, 2],
  ])('no row offers 修改等级 with %o and own level %s', async (facts, level) => {
    script({ me: user({ level }), tg: teamPage(members(1, 2), facts) })
    const app = await open()
    expect(rows(app)).toHaveLength(2)
    expect(editLinks(app)).toHaveLength(0)
  })

  it('a level 2 user gets the options for levels 0, 1 and 2, the member level preselected', async () => {
    script({ tg: teamPage([member(1, { level: 1, level_name: '普通会员' })], { switch_can_update_child: '1' }) })
    const app = await open()
    await click(app, editLinks(app)[0])
    expect(dialogOpen(app)).toBe(true)
    expect(dialog(app)!.textContent).toContain('修改等级')
    expect(dialog(app)!.querySelector('[data-test="level-select"]')!.textContent!.trim()).toBe('普通会员')
    await click(app, dialog(app)!.querySelector<HTMLElement>('[data-test="level-select"]'))
    expect(options().map((o) => [o.dataset.value, o.textContent?.trim()])).toEqual([
      ['0', '请选择等级'],
      ['1', '普通会员'],
      ['2', 'VIP'],
    ])
    expect(sheet()!.closest('.level-dialog')).toBeNull()
    // the sheet's cancel, or the back action, folds the list and leaves the dialog open
    await click(app, sheet()!.querySelector<HTMLElement>('.van-action-sheet__cancel'))
    expect(options()).toHaveLength(0)
    await click(app, dialog(app)!.querySelector<HTMLElement>('[data-test="level-select"]'))
    expect(systemBack()).toBe(true)
    await app.settle()
    expect([sheetOpen(), dialogOpen(app)]).toEqual([false, true])
    expect(systemBack()).toBe(true)
    await app.settle()
    expect(dialogOpen(app)).toBe(false)
  })

  it('a change sends uid and level, reloads the list from page 1 and toasts the reply', async () => {
    let changed = false
    script()
    reply('index/get_user_tg', (form) =>
      teamPage(form.page_num === '1' ? [member(5, changed ? { level: 2, level_name: 'VIP' } : {}), ...members(6, 9)] : members(15, 2)),
    )
    reply('my/update_user_level', () => ((changed = true), ok(null, '修改成功，该成员已成为VIP')))
    const app = await open()
    await reachBottom(app)
    expect(rows(app)).toHaveLength(12)
    await click(app, editLinks(app)[0])
    await chooseOption(app, 'VIP')
    expect(dialog(app)!.querySelector('[data-test="level-select"]')!.textContent!.trim()).toBe('VIP')
    await confirm(app)
    expect(sentTo('my/update_user_level').map((s) => s.form)).toEqual([{ uid: '5', level: '2' }])
    expect(sentTo('index/get_user_tg').map((s) => s.form.page_num)).toEqual(['1', '2', '1'])
    expect(rows(app)).toHaveLength(10)
    expect(rowText(rows(app)[0])).toContain('成员5修改等级VIP')
    expect(dialogOpen(app)).toBe(false)
    expect(toasts()).toContain('修改成功，该成员已成为VIP')
  })

  it('a refusal shows in the dialog, which stays open; dismissing clears it', async () => {
    script()
    reply('my/update_user_level', refuse('该成员已是此等级'))
    const app = await open()
    await click(app, editLinks(app)[0])
    await confirm(app)
    expect(sentTo('my/update_user_level').map((s) => s.form)).toEqual([{ uid: '1', level: '1' }])
    expect(dialogOpen(app)).toBe(true)
    expect(tips(app)).toBe('该成员已是此等级')
    await tapOutside(app)
    expect(dialogOpen(app)).toBe(false)
    await click(app, editLinks(app)[0])
    expect(tips(app)).toBeNull()
  })

  it('a refusal followed by a change that goes through leaves no stale error for the next opening', async () => {
    script()
    reply('my/update_user_level', (_form, call) => (call === 0 ? refuse('请选择正确的等级') : ok(null, '修改成功')))
    const app = await open()
    await click(app, editLinks(app)[0])
    await confirm(app)
    expect(tips(app)).toBe('请选择正确的等级')
    await chooseOption(app, 'VIP')
    await confirm(app)
    expect(dialogOpen(app)).toBe(false)
    await click(app, editLinks(app)[0])
    expect(tips(app)).toBeNull()
  })

  it('a second tap on 确认 while the change is on its way sends nothing more', async () => {
    script()
    const held = deferred()
    reply('my/update_user_level', () => held.promise as never)
    const app = await open()
    await click(app, editLinks(app)[0])
    await confirm(app)
    await confirm(app)
    expect(sentTo('my/update_user_level')).toHaveLength(1)
    held.release(ok(null, '修改成功'))
    await app.settle()
    expect(dialogOpen(app)).toBe(false)
  })

  it.each<[string, string, Record<string, unknown>]>([
    ['a tap on the mask', 'success', ok(null, '修改成功，成员1已成为VIP')],
    ['a tap on the mask', 'refusal', refuse('成员1已是此等级')],
    ['the back action', 'success', ok(null, '修改成功，成员1已成为VIP')],
  ])('dismissed by %s while the change is out, the %s for that member stays out of the next member\'s dialog', async (way, kind, answer) => {
    script({ tg: teamPage(members(1, 2)) })
    const first = deferred()
    reply('my/update_user_level', (form) => (form.uid === '1' ? (first.promise as never) : ok(null, '修改成功，成员2已成为VIP')))
    const app = await open()
    await click(app, editLinks(app)[0])
    await chooseOption(app, 'VIP')
    await confirm(app)
    if (way === 'the back action') {
      expect(systemBack()).toBe(true)
      await app.settle()
    } else {
      await tapOutside(app)
    }
    expect(dialogOpen(app)).toBe(false)

    await click(app, editLinks(app)[1])
    first.release(answer)
    await app.settle()
    expect(dialogOpen(app)).toBe(true)
    expect(tips(app)).toBeNull()
    expect(toasts()).toEqual([])
    // a change that went through still shows in the list
    expect(sentTo('index/get_user_tg')).toHaveLength(kind === 'success' ? 2 : 1)
    // the other member's change is not held up by the first one
    expect(dialog(app)!.querySelector<HTMLButtonElement>('.level-dialog__confirm')!.disabled).toBe(false)
    await confirm(app)
    expect(sentTo('my/update_user_level').map((s) => s.form.uid)).toEqual(['1', '2'])
    expect(dialogOpen(app)).toBe(false)
    expect(toasts()).toEqual(['修改成功，成员2已成为VIP'])
  })

  it('the system back action closes the dialog and stays on the page', async () => {
    script()
    const app = await open()
    await click(app, editLinks(app)[0])
    expect(systemBack()).toBe(true)
    await app.settle()
    expect(dialogOpen(app)).toBe(false)
    expect(topRoute()).toBe(TEAM)
  })
})

describe('my team rules', () => {
  it.each([
    [1, 2, 2, true],
    ['1', '3', 2, true],
    [1, 1, 2, false],
    [0, 5, 2, false],
    ['', 5, 2, false],
    [1, '', 2, false],
    [1, 5, '', false],
  ])('switch %o, own level %o, needed %o: may edit %s', (sw, level, need, expected) => {
    expect(canUpdateChild(sw, level, need)).toBe(expected)
  })

  it('options stop at the own level; none before the user record is known', () => {
    expect(levelOptions(LEVELS, 3).map((o) => o.value)).toEqual([0, 1, 2, 3])
    expect(levelOptions(LEVELS, '')).toEqual([])
  })
})
