/*
 * Checks the real-name status screen against the record and the user data the backend returns.
 * Each test sets its replies before `open`, which starts on `MY` and navigates to the screen, so
 * the first requests already find their answers. The visible text, the avatar and the route then
 * tell which card was drawn and where a tap leads. The record is fetched again when the screen
 * comes back into view, while the user data is fetched once, so replies may depend on the call
 * number.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { systemBack } from '@/app/back'
import { navigateTo } from '@/app/navigation'
import { useAppStore } from '@/store'
import { deferred, ok, refuse, reply, sentTo, useBackend } from '../../../../tests/backend'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { clearStandIns, standIns, topQuery, topRoute, TOKENS } from '../../wallet/walletTesting'

useBackend()
afterEach(clearStandIns)

const ROUTE = 'pages/my/realnameauthen/realnameauthen'
const EDIT = 'pages/my/realnameauthen/editrealnameauthen/editrealnameauthen'
const AGREEMENT = 'pages/my/useagreement/useagreement'
const MY = 'pages/my/my'
const FIND = 'my/user_sm_find'
const USER = 'my/get_user_info'

const record = (sh_status: string | number, over: Record<string, unknown> = {}) => ({
  id: 5,
  sh_status,
  name: '王小明',
  id_card: '110101199003071234',
  user_bank_info: { name: '王小明', id_card: '110101199003071234', card_no: '6222020200112341234', title: '中国工商银行', phone: '13800000003' },
  ...over,
})

/**
 * Replies must be set before this is called, because it waits for the screen's first requests to
 * settle. `EDIT` and `AGREEMENT` are registered as well, so that taps and back actions can move
 * between pages.
 */
async function open(): Promise<MountedApp> {
  standIns([MY, EDIT, AGREEMENT])
  const app = await mountApp(MY, (p) => useAppStore(p).LOGIN(TOKENS))
  await navigateTo(ROUTE)
  await app.settle()
  return app
}

/**
 * All white space is removed, so line breaks and gaps between elements do not matter; expected
 * texts such as `TIPS` must therefore be written without spaces.
 */
const text = (app: MountedApp) => app.page().textContent!.replace(/\s+/g, '')
const tapText = async (app: MountedApp, caption: string) => {
  // The caption may be part of a longer text, and the first control that contains it wins, so it
  // has to be distinctive on the screen.
  const el = [...app.page().querySelectorAll<HTMLElement>('[role="button"]')].find((e) => e.textContent?.includes(caption))
  if (!el) throw new Error(`no control ${caption}`)
  el.click()
  await app.settle()
}
const TIPS = '1、信息仅用于身份验证，Vornelo保障您的信息安全2、请保证照片的清晰度、不反光、不偏暗，否则可能会导致照片无法通过验证'

describe('real-name status screen', () => {
  // The rejected case passes its state as the number 3 and the others as strings, so both forms
  // are covered. An empty `present` list means that no card is expected, and the avatar, which
  // belongs to the card, must then be missing too.
  it.each<[string, unknown, string[], string[]]>([
    ['under review', record('1'), ['未实名', '正在审核中'], ['前往验证', '已通过', '身份证照片未通过']],
    ['rejected', record(3), ['未实名', '前往验证', '身份证照片未通过'], ['正在审核中', '已通过']],
    ['passed', record('2'), ['王小明', '110101199003071234', '个人隐私安全信息保障中', '身份验证', '已通过'], ['未实名', '前往验证']],
    ['never submitted', '', [], ['未实名', '已通过']],
    ['an unknown state', record('9'), [], ['未实名', '已通过']],
  ])('%s: shows its card and the tips', async (_case, data, present, absent) => {
    reply(USER, ok({ headerimg: 'uploads/me.png' }))
    reply(FIND, ok(data))
    const app = await open()
    for (const t of present) expect(text(app)).toContain(t)
    for (const t of absent) expect(text(app)).not.toContain(t)
    expect(text(app)).toContain(TIPS)
    const avatar = app.page().querySelector<HTMLImageElement>('.realname__avatar')
    if (present.length) expect(avatar!.getAttribute('src')).toBe('http://main.test/uploads/me.png')
    else expect(avatar).toBeNull()
  })

  it('shows a spinner, not the tips, until the record has answered', async () => {
    const held = deferred()
    reply(USER, ok({ headerimg: 'uploads/me.png' }))
    reply(FIND, () => held.promise)
    // `open` can settle although the record is still held, which leaves the screen in its waiting
    // state for the next two checks.
    const app = await open()
    expect(app.page().querySelector('.loading-block')).not.toBeNull()
    expect(text(app)).not.toContain(TIPS)
    held.release(ok(record('2')))
    await app.settle()
    expect(app.page().querySelector('.loading-block')).toBeNull()
    expect(text(app)).toContain('个人隐私安全信息保障中')
    expect(text(app)).toContain(TIPS)
  })

  it('shows no card when the record cannot be had, and the default avatar without one', async () => {
    reply(USER, refuse('系统繁忙'))
    // `call` starts at 0: the first request gets a record under review, and the one made on return
    // is refused. The old card must go then, not stay on screen with an outdated state.
    reply(FIND, (_f, call) => (call === 0 ? ok(record('1')) : refuse('系统繁忙')))
    const app = await open()
    expect(app.page().querySelector<HTMLImageElement>('.realname__avatar')!.getAttribute('src')).toBe('static/image/mycenter/headimg.png')
    // hidden and shown again: the record is asked afresh and this time fails
    await navigateTo(AGREEMENT + '?id=0')
    systemBack()
    await app.settle()
    expect(topRoute()).toBe(ROUTE)
    expect(sentTo(FIND)).toHaveLength(2)
    expect(sentTo(USER)).toHaveLength(1)
    expect(text(app)).not.toContain('正在审核中')
    expect(text(app)).toContain(TIPS)
  })

  it('opens the edit screen from a rejected card, and the two agreements', async () => {
    reply(USER, ok({}))
    reply(FIND, ok(record('3')))
    const app = await open()
    await tapText(app, '前往验证')
    expect(topRoute()).toBe(EDIT)
    // The taps look for controls in the page in front, so each visit has to be left before the
    // next caption can be found.
    systemBack()
    await app.settle()
    await tapText(app, '用户协议')
    expect([topRoute(), topQuery()]).toEqual([AGREEMENT, { id: '0' }])
    systemBack()
    await app.settle()
    await tapText(app, '隐私政策')
    expect([topRoute(), topQuery()]).toEqual([AGREEMENT, { id: '1' }])
  })

  it('a card under review does nothing when tapped', async () => {
    reply(USER, ok({}))
    reply(FIND, ok(record('1')))
    const app = await open()
    // The click goes to the card element itself, since a card under review offers no caption to
    // tap.
    app.page().querySelector<HTMLElement>('.realname__card')!.click()
    await app.settle()
    expect(topRoute()).toBe(ROUTE)
  })
})
