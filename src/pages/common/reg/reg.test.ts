/*
 * Mounts the registration screen against scripted backend replies and checks what the user sees:
 * toasts, field values, button states and the page stack. A submission test scripts the reply,
 * mounts the page, ticks the agreement, fills the fields from `FILLED` and taps the register
 * button, in that order. The log of sent requests separates input stopped by the screen's own
 * checks from input the backend refused. Replies held back with `deferred` keep a request open
 * while the test taps again or leaves the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { deferred, ok, refuse, reply, sent, sentTo, useBackend } from '../../../../tests/backend'
import { navigateBack, navigateTo } from '@/app/navigation'
import { stackState } from '@/app/stack'
import { clearStandIns, control, fill, inputOf, standInTabs, tap, title, toastText } from '../login/accountTesting'

useBackend()
beforeEach(standInTabs)
// The countdown test switches to fake timers and doesn't switch back itself, so real ones are
// restored here, even after a failed assertion.
afterEach(() => {
  clearStandIns()
  vi.useRealTimers()
})

const REG = 'pages/common/reg/reg'
const LOGIN = 'pages/common/login/login'
const AGREEMENT = 'pages/my/useagreement/useagreement'

/**
 * Input that passes every check, keyed by placeholder because `fill` and `inputOf` find fields
 * that way. A refusal case spreads its one change over it. The first test expects a 16-character
 * limit on every key, so a field added here must have that limit too.
 */
const FILLED = {
  请输入手机号: '13900000009',
  请输入验证码: '582011',
  请设置密码: 'abc_123',
  请输入确认密码: 'abc_123',
  请输入邀请码: 'TG10002',
}

/**
 * Clicks the box, so it toggles: a second call withdraws the agreement.
 */
async function agree(app: MountedApp) {
  app.page().querySelector<HTMLElement>('.van-checkbox')!.click()
  await app.settle()
}

/**
 * Reads the stack afresh on each call, bottom page first, so `vi.waitFor` can poll it.
 */
const routes = () => stackState.pages.map((p) => p.route)

describe('registration screen', () => {
  it('shows its form and shows or hides both passwords with either eye', async () => {
    const app = await mountApp(REG)
    expect(title(app)).toBe('注册')
    const text = app.page().textContent
    for (const t of ['欢迎加入 Vornelo', '赠送鲜花和礼物，每天都用美丽的鲜花取悦您珍惜的某个人。', '+86', '获取验证码', '立即注册', '同意', '用户服务协议、', '隐私政策']) {
      expect(text).toContain(t)
    }
    for (const p of Object.keys(FILLED)) expect(inputOf(app, p).maxLength).toBe(16)
    const types = () => [inputOf(app, '请设置密码').type, inputOf(app, '请输入确认密码').type]
    expect(types()).toEqual(['password', 'password'])
    const eyes = app.page().querySelectorAll<HTMLElement>('.eye-toggle')
    // One `seen` flag drives both fields, so the second eye reveals both and the first eye hides
    // both again.
    eyes[1].click()
    await app.settle()
    expect(types()).toEqual(['text', 'text'])
    eyes[0].click()
    await app.settle()
    expect(types()).toEqual(['password', 'password'])
  })

  it('asks for the agreement first, even with every field empty, and again after the box is cleared', async () => {
    const app = await mountApp(REG)
    await tap(app, '立即注册')
    expect(toastText()).toBe('请先同意用户服务协议与隐私政策')
    await agree(app)
    await tap(app, '立即注册')
    expect(toastText()).toBe('请填写手机号码')
    await agree(app)
    await tap(app, '立即注册')
    expect(toastText()).toBe('请先同意用户服务协议与隐私政策')
    expect(sent).toEqual([])
  })

  // Checks stop at the first failure, so each row leaves the earlier fields valid to reach the
  // message it names. With '12345678' and no confirmation, two rules are broken and the password
  // rule must answer first.
  it.each<[string, Record<string, string>, string]>([
    ['no phone', { 请输入手机号: '' }, '请填写手机号码'],
    ['a 10-digit phone', { 请输入手机号: '1390000000' }, '请输入正确的手机号码'],
    ['a phone beginning 12', { 请输入手机号: '12900000009' }, '请输入正确的手机号码'],
    ['no code', { 请输入验证码: '' }, '请填写验证码'],
    ['eight digits, before the confirmation is looked at', { 请设置密码: '12345678', 请输入确认密码: '' }, '密码不能是9位以下的纯数字，不能包含空格!'],
    ['a space in the password', { 请设置密码: 'abc 1234', 请输入确认密码: 'abc 1234' }, '密码不能是9位以下的纯数字，不能包含空格!'],
    ['no password: the rule lets it pass', { 请设置密码: '', 请输入确认密码: '' }, '请填写密码'],
    ['no confirmation', { 请输入确认密码: '' }, '请输入确认密码'],
    ['a different confirmation', { 请输入确认密码: 'abc_124' }, '两次密码输入不一致'],
  ])('refuses %s with its message and sends nothing', async (_case, change, message) => {
    const app = await mountApp(REG)
    await agree(app)
    await fill(app, { ...FILLED, ...change })
    await tap(app, '立即注册')
    expect(toastText()).toBe(message)
    expect(sent).toEqual([])
    // nothing typed is lost
    expect(inputOf(app, '请输入邀请码').value).toBe('TG10002')
  })

  it.each([
    ['with an invitation code', 'TG10002'],
    ['with an empty invitation code, still sent', ''],
  ])('registers %s and opens the login screen on top', async (_case, invitation) => {
    reply('login/registe', ok())
    const app = await mountApp(REG)
    await agree(app)
    // Nine digits are the shortest all-digit password accepted; the eight-digit one is refused
    // above.
    await fill(app, { ...FILLED, 请设置密码: '123456789', 请输入确认密码: '123456789', 请输入邀请码: invitation })
    await tap(app, '立即注册')
    expect(sentTo('login/registe').map((s) => s.form)).toEqual([
      { tel: '13900000009', pwd: '123456789', conpwd: '123456789', code: '582011', ivted_code: invitation },
    ])
    expect(toastText()).toBe('注册成功')
    // `register` doesn't wait for the navigation it starts, so the stack has to be polled.
    await vi.waitFor(() => expect(routes()).toEqual([REG, LOGIN]))
  })

  it.each<[string, (app: MountedApp) => Promise<void>, string[]]>([
    ['went back', () => navigateBack(), []],
    ['opened the agreement over it', (app) => tap(app, '隐私政策'), [REG, AGREEMENT]],
  ])('opens no login screen when the user %s while the account was being created', async (_case, leave, after) => {
    reply('login/get_user_agreement', ok({ yhxy: '<p>协议</p>', yszc: '<p>政策</p>' }))
    // Holds the reply so that `register` is still waiting when the user leaves; it asks
    // `inFront()` only after the reply arrives.
    const answer = deferred()
    reply('login/registe', () => answer.promise)
    const app = await mountApp('pages/index/index')
    await navigateTo(REG)
    await app.settle()
    await agree(app)
    await fill(app, FILLED)
    await tap(app, '立即注册')
    await leave(app)
    await vi.waitFor(() => expect(routes()).toEqual(after))
    answer.release(ok())
    // Without this settle, the last check could pass before a wrongly opened login screen reached
    // the stack.
    await app.settle()
    expect(routes()).toEqual(after)
  })

  it('shows a refusal and keeps every typed value', async () => {
    reply('login/registe', refuse('验证码错误'))
    const app = await mountApp(REG)
    await agree(app)
    await fill(app, FILLED)
    await tap(app, '立即注册')
    expect(toastText()).toBe('验证码错误')
    expect(routes()).toEqual([REG])
    for (const [placeholder, value] of Object.entries(FILLED)) expect(inputOf(app, placeholder).value).toBe(value)
  })

  it('registers once for a double tap', async () => {
    const answer = deferred()
    reply('login/registe', () => answer.promise)
    const app = await mountApp(REG)
    await agree(app)
    await fill(app, FILLED)
    // Both clicks happen without an await between them, before Vue can re-render the button. The
    // second must therefore be dropped by `submitting`, which `register` sets before its first
    // await.
    control(app, '立即注册').click()
    control(app, '立即注册').click()
    answer.release(ok())
    await app.settle()
    expect(sentTo('login/registe')).toHaveLength(1)
  })

  it('gets a code after the phone checks, counting down only after a successful send', async () => {
    // `call` counts from 0: the first send is refused, later ones succeed.
    reply('login/register_send_code', (_form, call) => (call === 0 ? refuse('该手机号已注册') : ok()))
    const app = await mountApp(REG)
    await tap(app, '获取验证码')
    expect(toastText()).toBe('请填写手机号码')
    await fill(app, { 请输入手机号: '1390000000' })
    await tap(app, '获取验证码')
    expect(toastText()).toBe('请输入正确的手机号码')
    expect(sent).toEqual([])

    await fill(app, { 请输入手机号: '13900000009' })
    await tap(app, '获取验证码')
    expect(toastText()).toBe('该手机号已注册')
    // A refused send never reaches `sendCode()`, so the label is unchanged and the user can retry
    // at once.
    expect(control(app, '获取验证码').hasAttribute('disabled')).toBe(false)
    // Must come before the successful tap, so that the countdown starts on the fake clock.
    // `shouldAdvanceTime` keeps that clock moving with real time, so waits inside `tap` can still
    // finish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await tap(app, '获取验证码')
    expect(toastText()).toBe('发送成功')
    expect(control(app, '剩余60s').hasAttribute('disabled')).toBe(true)
    expect(sentTo('login/register_send_code').map((s) => s.form)).toEqual([{ tel: '13900000009' }, { tel: '13900000009' }])
    // One second more than the 60 shown, so the countdown has surely ended.
    vi.advanceTimersByTime(61_000)
    await app.settle()
    expect(control(app, '重新获取').hasAttribute('disabled')).toBe(false)
  })

  // `openAgreement` takes the number 0 or 1, but it travels in the URL, so the page receives a
  // string.
  it.each([
    ['用户服务协议、', '0'],
    ['隐私政策', '1'],
  ])('%s opens the agreement page on top with id %s', async (link, id) => {
    reply('login/get_user_agreement', ok({ yhxy: '<p>协议</p>', yszc: '<p>政策</p>' }))
    const app = await mountApp(REG)
    await tap(app, link)
    await vi.waitFor(() => expect(routes()).toEqual([REG, 'pages/my/useagreement/useagreement']))
    expect(stackState.pages[1].query).toEqual({ id })
  })

  it('the back icon opens the login screen on top', async () => {
    const app = await mountApp(REG)
    await tap(app, '')
    // Login is pushed over registration, which stays beneath it in the stack.
    await vi.waitFor(() => expect(routes()).toEqual([REG, LOGIN]))
  })
})
