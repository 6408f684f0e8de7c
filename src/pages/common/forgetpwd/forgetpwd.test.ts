/*
 * Drives the recovery screen as a user would, by placeholder and caption, and checks toasts,
 * request forms and the page stack. Refused input must send nothing, while an accepted reset opens
 * the login screen after 500 ms, and only if the user is still on this screen. Tests that reach
 * that delay fill the form first, switch to a fake clock, then tap, so the timer is created on the
 * clock they push forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../../tests/mountApp'
import { deferred, ok, refuse, reply, sent, sentTo, useBackend } from '../../../../tests/backend'
import { navigateBack } from '@/app/navigation'
import { stackState } from '@/app/stack'
import { clearStandIns, control, fill, inputOf, standInTabs, tap, title, toastText } from '../login/accountTesting'

useBackend()
beforeEach(standInTabs)
// Stops a toast, a page override or a fake clock of one test from reaching the next; the tests do
// not restore timers themselves.
afterEach(() => {
  clearStandIns()
  vi.useRealTimers()
})

const RECOVERY = 'pages/common/forgetpwd/forgetpwd'
const LOGIN = 'pages/common/login/login'

/**
 * Valid input keyed by placeholder. Key order matters: `values` reads the inputs in this order and
 * the tests compare the result with Object.values. Spreading a change over it keeps the order,
 * because the changes use keys that already exist.
 */
const FILLED = {
  请输入手机号: '13800000002',
  请输入验证码: '771204',
  请重新设置密码: 'new_pass1',
  请再次确认密码: 'new_pass1',
}

/**
 * Tab pages are not on this stack, so an empty list means that the user is back on a tab.
 */
const routes = () => stackState.pages.map((p) => p.route)
const values = (app: Awaited<ReturnType<typeof mountApp>>) => Object.keys(FILLED).map((p) => inputOf(app, p).value)

describe('password recovery screen', () => {
  it('shows its form with both passwords hidden until an eye is tapped', async () => {
    const app = await mountApp(RECOVERY)
    expect(title(app)).toBe('忘记密码')
    for (const t of ['请在下面重置并设置新的密码', '+86', '获取验证码', '重置']) expect(app.page().textContent).toContain(t)
    expect(app.page().querySelector('h2')?.textContent).toBe('忘记密码')
    for (const p of Object.keys(FILLED)) expect(inputOf(app, p).maxLength).toBe(16)
    // One eye serves both fields: they share a single `seen` flag, so tapping the first icon must
    // reveal the confirmation too.
    app.page().querySelector<HTMLElement>('.eye-toggle')!.click()
    await app.settle()
    expect([inputOf(app, '请重新设置密码').type, inputOf(app, '请再次确认密码').type]).toEqual(['text', 'text'])
  })

  // The rows follow the order of the checks in problem(), which stops at the first failure. The
  // eight-digit row also leaves the confirmation empty, yet expects the format message, because
  // that check comes earlier.
  it.each<[string, Record<string, string>, string]>([
    ['no phone', { 请输入手机号: '' }, '请填写手机号码'],
    ['a phone beginning 12', { 请输入手机号: '12800000002' }, '请输入正确的手机号码'],
    ['no code', { 请输入验证码: '' }, '请填写验证码'],
    ['eight digits', { 请重新设置密码: '12345678', 请再次确认密码: '' }, '密码不能为9位以下的纯数字，不能包含空格!'],
    ['no password', { 请重新设置密码: '', 请再次确认密码: '' }, '请填写密码'],
    ['no confirmation, not a mismatch', { 请再次确认密码: '' }, '请确认密码'],
  ])('refuses %s, keeping what was typed', async (_case, change, message) => {
    const app = await mountApp(RECOVERY)
    const typed = { ...FILLED, ...change }
    await fill(app, typed)
    await tap(app, '重置')
    expect(toastText()).toBe(message)
    expect(values(app)).toEqual(Object.values(typed))
    expect(sent).toEqual([])
  })

  // A mismatch is the one refusal that changes the form: problem() empties both passwords before
  // it returns its message, so phone and code survive.
  it('empties both password fields, and only them, when they differ', async () => {
    const app = await mountApp(RECOVERY)
    await fill(app, { ...FILLED, 请再次确认密码: 'new_pass2' })
    await tap(app, '重置')
    expect(toastText()).toBe('确认密码与设置密码不一致')
    expect(values(app)).toEqual(['13800000002', '771204', '', ''])
    expect(sent).toEqual([])
  })

  it('resets, then opens the login screen on top 500 ms later', async () => {
    reply('login/up_pwd', ok())
    const app = await mountApp(RECOVERY)
    await fill(app, FILLED)
    vi.useFakeTimers({ shouldAdvanceTime: true })
    control(app, '重置').click()
    // reset() sets the login timer in the same run that shows this toast, so once the toast is
    // visible the timer is pending.
    await vi.waitFor(() => expect(toastText()).toBe('重置成功'))
    expect(sentTo('login/up_pwd').map((s) => s.form)).toEqual([
      { tel: '13800000002', new_pwd: 'new_pass1', new_pwd_confirm: 'new_pass1', code: '771204' },
    ])
    expect(routes()).toEqual([RECOVERY])
    // a second tap while the toast shows sends nothing more
    control(app, '重置').click()
    vi.advanceTimersByTime(500)
    await vi.waitFor(() => expect(routes()).toEqual([RECOVERY, LOGIN]))
    // `submitting` stays true until the timer fires, so reset() returned early on the second tap.
    expect(sentTo('login/up_pwd')).toHaveLength(1)
  })

  it('does not open the login screen when the user has left within the delay', async () => {
    reply('login/up_pwd', ok())
    // Starting on the home tab gives navigateBack somewhere to go; the recovery screen is then the
    // only page on the stack.
    const app = await mountApp('pages/index/index')
    const { navigateTo } = await import('@/app/navigation')
    await navigateTo(RECOVERY)
    await app.settle()
    await fill(app, FILLED)
    vi.useFakeTimers({ shouldAdvanceTime: true })
    control(app, '重置').click()
    await vi.waitFor(() => expect(toastText()).toBe('重置成功'))
    await navigateBack()
    // Twice the 500 ms delay, so a timer that had survived the disposal of the screen would have
    // fired by now.
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(routes()).toEqual([])
  })

  it('does not open the login screen when the user left while the reset was on its way', async () => {
    const answer = deferred()
    reply('login/up_pwd', () => answer.promise)
    const app = await mountApp('pages/index/index')
    const { navigateTo } = await import('@/app/navigation')
    await navigateTo(RECOVERY)
    await app.settle()
    await fill(app, FILLED)
    vi.useFakeTimers({ shouldAdvanceTime: true })
    control(app, '重置').click()
    // The request must be out before the user leaves, otherwise the reset would not be caught
    // halfway.
    await vi.waitFor(() => expect(sentTo('login/up_pwd')).toHaveLength(1))
    await navigateBack()
    // The answer arrives after the screen is gone. reset() still resumes and sets its timer, too
    // late for the clearTimeout at disposal, so the check of `closed` inside the timer has to
    // prevent the navigation.
    answer.release(ok())
    await app.settle()
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(routes()).toEqual([])
  })

  it('opens one login screen when the user took the back icon to it within the delay', async () => {
    reply('login/up_pwd', ok())
    const app = await mountApp(RECOVERY)
    await fill(app, FILLED)
    vi.useFakeTimers({ shouldAdvanceTime: true })
    control(app, '重置').click()
    await vi.waitFor(() => expect(toastText()).toBe('重置成功'))
    // This leaves the recovery screen alive under the login screen, so its timer is not cleared;
    // the isTop check keeps it from opening a second login screen.
    await tap(app, '')
    await vi.waitFor(() => expect(routes()).toEqual([RECOVERY, LOGIN]))
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(routes()).toEqual([RECOVERY, LOGIN])
  })

  it('shows a refused reset and keeps every value', async () => {
    reply('login/up_pwd', refuse('验证码已过期'))
    const app = await mountApp(RECOVERY)
    await fill(app, FILLED)
    await tap(app, '重置')
    expect(toastText()).toBe('验证码已过期')
    expect(values(app)).toEqual(Object.values(FILLED))
    expect(routes()).toEqual([RECOVERY])
  })

  it('asks for a recovery code (type 2) after the phone checks', async () => {
    // `call` counts from 0: the first request is refused and the second succeeds.
    reply('login/up_pwd_getcode', (_form, call) => (call === 0 ? refuse('该手机号未注册') : ok()))
    const app = await mountApp(RECOVERY)
    await tap(app, '获取验证码')
    expect(toastText()).toBe('请填写手机号码')
    // Nine digits, where the phone check wants eleven.
    await fill(app, { 请输入手机号: '138000000' })
    await tap(app, '获取验证码')
    expect(toastText()).toBe('请输入正确的手机号码')
    expect(sent).toEqual([])
    await fill(app, { 请输入手机号: '13800000002' })
    await tap(app, '获取验证码')
    expect(toastText()).toBe('该手机号未注册')
    // A refused send starts no countdown, so the user can try again at once.
    expect(control(app, '获取验证码').hasAttribute('disabled')).toBe(false)
    await tap(app, '获取验证码')
    expect(toastText()).toBe('发送成功')
    expect(control(app, '剩余60s').hasAttribute('disabled')).toBe(true)
    expect(sentTo('login/up_pwd_getcode').map((s) => s.form)).toEqual([
      { tel: '13800000002', type: '2' },
      { tel: '13800000002', type: '2' },
    ])
  })

  it('the back icon opens the login screen on top', async () => {
    const app = await mountApp(RECOVERY)
    await tap(app, '')
    await vi.waitFor(() => expect(routes()).toEqual([RECOVERY, LOGIN]))
  })
})
