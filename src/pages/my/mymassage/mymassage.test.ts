import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { deferred, ok, refuse, reply, sent, useBackend } from '../../../../tests/backend'
import { navigateBack } from '@/app/navigation'
import { useAppStore } from '@/store'
import { clearStandIns, standIns, topQuery, topRoute, TOKENS } from '../../wallet/walletTesting'

useBackend()
afterEach(clearStandIns)

const HUB = 'pages/my/mymassage/mymassage'
const LIST = 'pages/my/msg/msg-list/msg-list'
const COUNTS = ['my/get_activity_notification_count', 'my/get_message_count', 'my/get_notification_count'] as const

const count = (not_read: unknown) => ok({ not_read, time: '2024-05-01 10:00:00' })
function counts(values: [unknown, unknown, unknown]) {
  COUNTS.forEach((path, i) => reply(path, values[i] === 'fail' ? refuse('系统繁忙') : (values[i] as never) ?? count(0)))
}

const open = (route = HUB) => mountApp(route, (p) => useAppStore(p).LOGIN(TOKENS))
const row = (app: MountedApp, type: string) => app.page().querySelector<HTMLElement>(`[data-test="kind-${type}"]`)!
const rowText = (app: MountedApp, type: string) => row(app, type).textContent!.replace(/\s+/g, '')
const hasDot = (app: MountedApp, type: string) => !!row(app, type).querySelector('[data-test="dot"]')

describe('messages hub', () => {
  it('asks the three counts with no fields and shows dot and caption only for unread kinds', async () => {
    counts([count(3), count(0), count('12')])
    const app = await open()
    expect(sent.map((s) => s.path).sort()).toEqual([...COUNTS].sort())
    expect(sent.every((s) => Object.keys(s.form).length === 0 && s.token === 'u-1,p-1')).toBe(true)
    expect([1, 2, 3].map((t) => rowText(app, String(t)))).toEqual(['活动公告有3条未读', '账户通知', '系统通知有12条未读'])
    expect([1, 2, 3].map((t) => hasDot(app, String(t)))).toEqual([true, false, true])
    const icons = [...app.page().querySelectorAll('.hub-row__icon img')].map((i) => i.getAttribute('src'))
    expect(icons).toEqual(['', '1', '2'].map((n) => `static/image/mycenter/msg-active-icon${n}.png`))
  })

  it('shows neither dot nor caption before the counts arrive', async () => {
    const held = COUNTS.map(() => deferred())
    COUNTS.forEach((path, i) => reply(path, () => held[i].promise as never))
    const app = await open()
    expect([1, 2, 3].map((t) => rowText(app, String(t)))).toEqual(['活动公告', '账户通知', '系统通知'])
    expect([1, 2, 3].some((t) => hasDot(app, String(t)))).toBe(false)
    held.forEach((h) => h.release(count(2)))
    await app.settle()
    expect(rowText(app, '2')).toBe('账户通知有2条未读')
  })

  it('asks again on every show; a failed count keeps the one shown before', async () => {
    standIns([LIST])
    counts([count(2), count(5), count(1)])
    const app = await open()
    row(app, '2').click()
    await app.settle()
    expect(topRoute()).toBe(LIST)
    expect(topQuery()).toEqual({ type: '2' })
    counts([count(0), 'fail', count(4)])
    await navigateBack()
    await app.settle()
    expect(sent).toHaveLength(6)
    expect([1, 2, 3].map((t) => rowText(app, String(t)))).toEqual(['活动公告', '账户通知有5条未读', '系统通知有4条未读'])
  })

  it.each([
    ['1', '活动公告'],
    ['3', '系统通知'],
  ])('row %s opens the list of its kind', async (type) => {
    standIns([LIST])
    counts([count(0), count(0), count(0)])
    const app = await open()
    row(app, type).click()
    await app.settle()
    expect(topRoute()).toBe(LIST)
    expect(topQuery()).toEqual({ type })
  })

  it('is the page the my tab row 我的消息 opens', async () => {
    reply('my/get_user_info', ok({ id: 7, nickname: '张小凡', level: 1, level_name: '普通会员' }))
    reply('index/get_user_next_level', ok({ level: 1, sjtj: 3, cha_user_num: 3 }))
    reply('index/get_hui_banner', ok([]))
    counts([count(1), count(0), count(0)])
    const app = await open('pages/my/my')
    app.page().querySelector<HTMLElement>('[data-test="row-我的消息"]')!.click()
    await app.settle()
    expect(topRoute()).toBe(HUB)
    expect(rowText(app, '1')).toBe('活动公告有1条未读')
    expect(app.page().querySelector('.placeholder')).toBeNull()
  })
})
