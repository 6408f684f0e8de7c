/*
 * Runs the login screen inside the mounted app against scripted backend replies, in password mode
 * and in SMS code mode. Input goes in through the shared helpers; results are read from the toast,
 * the recorded requests, the store, localStorage and the page stack. A successful login must reach
 * the home tab without waiting for the follow-up requests, and a failed one must leave screen and
 * input as they were. Tests in code mode run on the fake clock that `codeMode` starts, because the
 * mode switch and the resend countdown are timed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { deferred, ok, refuse, reply, sent, sentTo, useBackend } from '../../../../tests/backend'
import { navigateTo } from '@/app/navigation'
import { systemBack } from '@/app/back'
import { stackState } from '@/app/stack'
import { useAppStore } from '@/store'
import { clearStandIns, control, fill, inputOf, standInTabs, tap, title, toastText, type } from './accountTesting'

useBackend()
beforeEach(standInTabs)
// Needed after each test because `codeMode` leaves the fake clock running, and a toast still on
// screen would be read by the next test.
afterEach(() => {
  clearStandIns()
  vi.useRealTimers()
})

const LOGIN = 'pages/common/login/login'
const HOME = 'pages/index/index'
const TOKENS = { u_token: 'u-abc', p_token: 'p-def' }
const USER = { id: 7, tel: '13800000001', nickname: '小林' }

/**
 * Both conditions count: the home tab is showing and no page is left on the stack, so the login
 * screen is really gone and not just covered.
 */
const onHome = (app: MountedApp) => app.page().dataset.route === HOME && stackState.pages.length === 0
// screens load lazily: a navigation may finish a little after the tap
const landsOnHome = (app: MountedApp) => vi.waitFor(() => expect(onHome(app)).toBe(true))

/**
 * Switches to SMS code login. The clock is faked before the tap so that the 200 ms switch timer
 * belongs to it, and it stays faked for the caller, which can go on advancing it. With
 * shouldAdvanceTime it also follows real time, so waits elsewhere still finish.
 */
async function codeMode(app: MountedApp) {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  await tap(app, '验证码登录')
  vi.advanceTimersByTime(200)
  await app.settle()
}

describe('login screen', () => {
  it('opens in password mode and toggles the password between hidden and shown', async () => {
    const app = await mountApp(LOGIN)
    const text = app.page().textContent
    expect(title(app)).toBe('密码登录')
    for (const t of ['Vornelo', '+86', '验证码登录', '登录', '注册', '忘记密码?']) expect(text).toContain(t)
    expect(app.page().querySelector('input[placeholder="请输入验证码"]')).toBeNull()
    const phone = inputOf(app, '请输入手机号')
    expect(phone.maxLength).toBe(16)
    // the phone keypad, not a text keyboard
    expect([phone.type, phone.getAttribute('inputmode')]).toEqual(['tel', null])
    const pwd = inputOf(app, '请输入密码')
    expect(pwd.maxLength).toBe(16)
    expect(pwd.type).toBe('password')
    // Looked up afresh at each use, so the picture is read from the button as currently rendered.
    const eye = () => app.page().querySelector<HTMLButtonElement>('.eye-toggle')!
    const closedPic = eye().querySelector('img')!.getAttribute('src')
    eye().click()
    await app.settle()
    expect(inputOf(app, '请输入密码').type).toBe('text')
    expect(eye().querySelector('img')!.getAttribute('src')).not.toBe(closedPic)
    eye().click()
    await app.settle()
    expect(inputOf(app, '请输入密码').type).toBe('password')
  })

  it('empties the field of the mode it leaves at once and shows the other mode 200 ms later', async () => {
    const app = await mountApp(LOGIN)
    await fill(app, { 请输入手机号: '13800000001', 请输入密码: 'secret1' })
    // Without shouldAdvanceTime the clock moves only when told to, which makes 199 ms and 200 ms
    // distinguishable. nextTick then flushes Vue's rendering without needing any time to pass.
    vi.useFakeTimers()
    control(app, '验证码登录').click()
    await nextTick()
    // The field is already empty although password mode stays on screen for another 200 ms.
    expect(inputOf(app, '请输入密码').value).toBe('')
    vi.advanceTimersByTime(199)
    await nextTick()
    expect(title(app)).toBe('密码登录')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(title(app)).toBe('验证码登录')
    expect(app.page().querySelector('input[placeholder="请输入密码"]')).toBeNull()
    expect(control(app, '获取验证码')).toBeTruthy()
    // Typed by hand because the `type` helper waits for app.settle(), while this test only flushes
    // single ticks.
    const code = inputOf(app, '请输入验证码')
    code.value = '1234'
    code.dispatchEvent(new Event('input'))
    await nextTick()
    control(app, '密码登录').click()
    await nextTick()
    expect(inputOf(app, '请输入验证码').value).toBe('')
    vi.advanceTimersByTime(200)
    await nextTick()
    expect(title(app)).toBe('密码登录')
    // The phone number belongs to both modes and survives both switches; the password does not
    // come back.
    expect(inputOf(app, '请输入手机号').value).toBe('13800000001')
    expect(inputOf(app, '请输入密码').value).toBe('')
  })

  describe('phone check, before any request', () => {
    // After the empty number, each row breaks the pattern in one way: ten digits, a second digit
    // below 3, twelve digits, and a letter in the last place. Twelve characters can be typed
    // because the input allows 16.
    it.each([
      ['', '请填写手机号码'],
      ['1380000000', '请输入正确的手机号码'],
      ['12800000000', '请输入正确的手机号码'],
      ['138000000011', '请输入正确的手机号码'],
      ['1380000000a', '请输入正确的手机号码'],
    ])('%j: %s on 登录 in both modes and on the code button', async (phone, message) => {
      const app = await mountApp(LOGIN)
      // The password, and later the code, is filled in so that the phone number is the only thing
      // left to refuse.
      await fill(app, { 请输入手机号: phone, 请输入密码: 'secret1' })
      await tap(app, '登录')
      expect(toastText()).toBe(message)
      await codeMode(app)
      await type(app, '请输入验证码', '1234')
      await tap(app, '登录')
      expect(toastText()).toBe(message)
      await tap(app, '获取验证码')
      expect(toastText()).toBe(message)
      expect(sent).toEqual([])
    })
  })

  it('asks for the password, then sends a password of any length', async () => {
    const app = await mountApp(LOGIN)
    await type(app, '请输入手机号', '13800000001')
    await tap(app, '登录')
    expect(toastText()).toBe('请填写密码')
    expect(sent).toEqual([])
    reply('login/pwd_login', refuse('密码错误'))
    // One character is enough: the login screen checks only that a password is present and leaves
    // the rest to the backend.
    await type(app, '请输入密码', '1')
    await tap(app, '登录')
    expect(sentTo('login/pwd_login').map((s) => s.form)).toEqual([{ tel: '13800000001', pwd: '1' }])
  })

  it('signs in by password: tokens, then the user record and the poster task, on the home tab without waiting', async () => {
    reply('login/pwd_login', ok(TOKENS))
    // Holding back the user record makes it possible to look at the app between the login and the
    // arrival of that record.
    const info = deferred()
    reply('my/get_user_info', () => info.promise)
    reply('task/process_poster', ok('done'))
    const app = await mountApp(HOME)
    await navigateTo(LOGIN)
    await app.settle()
    await fill(app, { 请输入手机号: '13800000001', 请输入密码: 'vornelo123' })
    await tap(app, '登录')

    const store = useAppStore(app.pinia)
    // both follow-ups start together; their requests may reach the backend in either order
    expect(sent[0].path).toBe('login/pwd_login')
    expect(sent.map((s) => s.path).sort()).toEqual(['login/pwd_login', 'my/get_user_info', 'task/process_poster'])
    // The login request itself carries no token; the requests after it carry both, joined by a
    // comma in the order u_token, p_token.
    expect(sent[0]).toMatchObject({ form: { tel: '13800000001', pwd: 'vornelo123' }, token: null })
    expect(sentTo('my/get_user_info')[0].token).toBe('u-abc,p-def')
    // the user record is still on its way
    await landsOnHome(app)
    expect(store.isLogin).toBe(true)
    // Signed in but without a user record: the tokens alone decide `isLogin`, so code that runs
    // now must cope with an empty `userInfo`.
    expect(store.userInfo).toEqual({})
    // Stored values are JSON, so even a plain string has to be parsed before it is compared.
    expect(JSON.parse(localStorage.getItem('U_TOKEN')!)).toBe('u-abc')

    info.release(ok(USER))
    await app.settle()
    expect(store.userInfo).toEqual(USER)
    expect(JSON.parse(localStorage.getItem('USER_INFO')!)).toEqual(USER)
    expect(toastText()).toBe('')
  })

  it('stays signed in on the home tab, silently, when the user record and the poster task fail', async () => {
    reply('login/pwd_login', ok(TOKENS))
    reply('my/get_user_info', refuse('用户信息获取失败'))
    // A bare string is not a regular reply, so the two follow-ups fail in different ways: one is
    // refused, the other unreadable. Neither may show a toast or undo the login.
    reply('task/process_poster', 'server down')
    const app = await mountApp(LOGIN)
    await fill(app, { 请输入手机号: '13800000001', 请输入密码: 'vornelo123' })
    await tap(app, '登录')
    await app.settle()
    await landsOnHome(app)
    expect(useAppStore(app.pinia).isLogin).toBe(true)
    expect(toastText()).toBe('')
  })

  // Only a refusal brings its own message. An unreadable reply and a success without tokens both
  // end in the general one, and the latter must not count as signed in.
  it.each([
    ['a refusal', refuse('账号或密码错误'), '账号或密码错误'],
    ['a server error page', 'oops', '系统错误'],
    ['a success without token', ok({}), '系统错误'],
  ])('shows %s and keeps what was typed', async (_case, answer, message) => {
    reply('login/pwd_login', answer)
    const app = await mountApp(LOGIN)
    await fill(app, { 请输入手机号: '13800000001', 请输入密码: 'wrong' })
    await tap(app, '登录')
    expect(toastText()).toBe(message)
    expect(app.page().dataset.route).toBe(LOGIN)
    expect(inputOf(app, '请输入手机号').value).toBe('13800000001')
    expect(inputOf(app, '请输入密码').value).toBe('wrong')
    expect(useAppStore(app.pinia).isLogin).toBe(false)
    // No follow-up request may start after a failed login.
    expect(sent.map((s) => s.path)).toEqual(['login/pwd_login'])
  })

  it('signs in by SMS code without the poster task', async () => {
    reply('login/code_login', ok(TOKENS))
    reply('my/get_user_info', ok(USER))
    const app = await mountApp(LOGIN)
    // The phone number can be typed before the switch because changing the mode keeps it.
    await type(app, '请输入手机号', '13800000001')
    await codeMode(app)
    await tap(app, '登录')
    expect(toastText()).toBe('请填写验证码')
    expect(sent).toEqual([])
    await type(app, '请输入验证码', '482913')
    await tap(app, '登录')
    await app.settle()
    // The exact list proves that the poster task, which follows a password login, is not requested
    // here.
    expect(sent.map((s) => [s.path, s.form])).toEqual([
      ['login/code_login', { tel: '13800000001', code: '482913' }],
      ['my/get_user_info', {}],
    ])
    await landsOnHome(app)
    expect(useAppStore(app.pinia).userInfo).toEqual(USER)
  })

  it('shows a refused SMS-code login and stays', async () => {
    reply('login/code_login', refuse('验证码错误'))
    const app = await mountApp(LOGIN)
    await type(app, '请输入手机号', '13800000001')
    await codeMode(app)
    await type(app, '请输入验证码', '000000')
    await tap(app, '登录')
    expect(toastText()).toBe('验证码错误')
    expect(inputOf(app, '请输入验证码').value).toBe('000000')
    expect(app.page().dataset.route).toBe(LOGIN)
  })

  it('starts the countdown only after a successful send, ignores taps while counting, and offers 重新获取 after 61 s', async () => {
    // The first send is refused, the second accepted, so one test covers both the button that
    // stays usable and the one that starts counting.
    reply('login/login_send_code', (_form, call) => (call === 0 ? refuse('发送太频繁') : ok()))
    const app = await mountApp(LOGIN)
    await type(app, '请输入手机号', '13800000001')
    await codeMode(app)
    await tap(app, '获取验证码')
    expect(toastText()).toBe('发送太频繁')
    expect(control(app, '获取验证码').hasAttribute('disabled')).toBe(false)

    await tap(app, '获取验证码')
    expect(toastText()).toBe('发送成功')
    expect(sentTo('login/login_send_code').map((s) => s.form)).toEqual([{ tel: '13800000001' }, { tel: '13800000001' }])
    const button = control(app, '剩余60s')
    expect(button.hasAttribute('disabled')).toBe(true)
    // The button is disabled, so this click must not add a third request; the count below stays at
    // two.
    button.click()
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(control(app, '剩余59s')).toBeTruthy()
    expect(sentTo('login/login_send_code')).toHaveLength(2)
    // One second has passed, so 59 more bring the count from 59 to 0. The button is still disabled
    // at 0 and needs one further tick to offer a new code, hence 61 seconds in all.
    vi.advanceTimersByTime(59_000)
    await app.settle()
    expect(control(app, '剩余0s').hasAttribute('disabled')).toBe(true)
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(control(app, '重新获取').hasAttribute('disabled')).toBe(false)
  })

  it('sends one code for a double tap while the send is on its way', async () => {
    const answer = deferred()
    reply('login/login_send_code', () => answer.promise)
    const app = await mountApp(LOGIN)
    await type(app, '请输入手机号', '13800000001')
    await codeMode(app)
    // Both clicks happen before the reply is released, when no countdown is shown yet, so the
    // pending send itself has to block the second one.
    control(app, '获取验证码').click()
    control(app, '获取验证码').click()
    answer.release(ok())
    await app.settle()
    expect(sentTo('login/login_send_code')).toHaveLength(1)
    expect(control(app, '剩余60s')).toBeTruthy()
  })

  it('opens registration and recovery on top', async () => {
    const app = await mountApp(LOGIN)
    await tap(app, '注册')
    // the first open of a screen compiles its chunk, which takes a while on a busy machine
    await vi.waitFor(() => expect(app.page().dataset.route).toBe('pages/common/reg/reg'), { timeout: 5000 })
    await navigateTo(LOGIN)
    await app.settle()
    await tap(app, '忘记密码?')
    await vi.waitFor(() => expect(app.page().dataset.route).toBe('pages/common/forgetpwd/forgetpwd'), { timeout: 5000 })
    // Opening a screen adds to the stack even if its route is already there, so the login route
    // appears twice.
    expect(stackState.pages.map((p) => p.route)).toEqual([LOGIN, 'pages/common/reg/reg', LOGIN, 'pages/common/forgetpwd/forgetpwd'])
  })

  describe('leaving always lands on the home tab', () => {
    // Each opener puts something different beneath the login screen: nothing, a tab, or a tab with
    // a page on top. The first has nothing to do because mountApp already starts at the login
    // screen.
    const openers: Array<[string, (app: MountedApp) => Promise<void>]> = [
      ['the app opened at the login screen', async () => {}],
      ['the wallet tab through the login redirect', async (app) => {
        const { switchTab } = await import('@/app/navigation')
        const { toLogin } = await import('@/store')
        await switchTab('pages/wallet/wallet')
        toLogin()
        await app.settle()
      }],
      ['a page on top of the my tab', async (app) => {
        const { switchTab } = await import('@/app/navigation')
        await switchTab('pages/my/my')
        await navigateTo('pages/my/setcenter/setcenter')
        await navigateTo(LOGIN)
        await app.settle()
      }],
    ]
    it.each(openers)('from %s, by the back arrow and by the system back action', async (_case, open) => {
      for (const leave of ['arrow', 'system'] as const) {
        // Mounted anew for each way of leaving, since the first one has already closed the login
        // screen.
        const app = await mountApp(LOGIN)
        await open(app)
        expect(app.page().dataset.route).toBe(LOGIN)
        if (leave === 'arrow') await tap(app, '')
        else {
          // True means that the app handled the back action itself.
          expect(systemBack()).toBe(true)
          await app.settle()
        }
        await landsOnHome(app)
      }
    })
  })
})
