/*
 * Drives the login-password screen in a mounted app against scripted backend replies, and checks
 * what is sent, shown and kept in the store. open() signs in, answers the user record and
 * navigates to the screen; the cases then fill rows by label and tap buttons by caption. A reply
 * has to be registered before the tap that asks for it. The cases about the delayed move home
 * switch to fake timers only once the screen is open and filled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../../../tests/mountApp'
import { deferred, ok, refuse, reply, sent, sentTo, useBackend } from '../../../../../tests/backend'
import { navigateTo } from '@/app/navigation'
import { systemBack } from '@/app/back'
import { stackState } from '@/app/stack'
import { getStorage } from '@/platform/storage'
import { StorageKeys, useAppStore } from '@/store'
import { clearStandIns, control, standInTabs, tap, toastText } from '../../../common/login/accountTesting'
import { field, fillRows, rowValues } from './changeTesting'

useBackend()
beforeEach(standInTabs)
// Real timers come back here rather than at the end of a test body, so a failed expectation cannot
// leave the next case on a faked clock.
afterEach(() => {
  clearStandIns()
  vi.useRealTimers()
})

const ROUTE = 'pages/my/set/changeLoginPwd/changeLoginPwd'
const HOME = 'pages/index/index'
const SETCENTER = 'pages/my/setcenter/setcenter'
const TOKENS = { u_token: 'u-1', p_token: 'p-1' }
const LABELS = ['手机号码', '验证码', '新密码', '确认密码']
/**
 * The keys follow the order of LABELS without the phone number. Overriding a key by spread keeps
 * its position, which lets a test compare Object.values() with rowValues().
 */
const FILLED = { 验证码: '551100', 新密码: 'abc_12345', 确认密码: 'abc_12345' }

/**
 * The reply is registered before the app mounts, because the screen asks for the record as soon as
 * it loads. The number put in the store does not fill the row: with a refused reply the field
 * stays empty although the store knows the number.
 */
async function open(user: unknown = ok({ id: 7, tel: '13800000001' })): Promise<MountedApp> {
  reply('my/get_user_info', user as never)
  const app = await mountApp(HOME, (p) => {
    const store = useAppStore(p)
    store.LOGIN(TOKENS)
    store.UPDATE_USERINFO({ id: 7, tel: '13800000001' } as never)
  })
  await navigateTo(ROUTE)
  await app.settle()
  return app
}

describe('change of the login password', () => {
  it('fills the number from the user record, read-only, and hides both passwords', async () => {
    const app = await open()
    expect(sentTo('my/get_user_info')).toHaveLength(1)
    expect(rowValues(app, LABELS)).toEqual(['13800000001', '', '', ''])
    expect(field(app, '手机号码').readOnly).toBe(true)
    expect([field(app, '新密码').type, field(app, '确认密码').type]).toEqual(['password', 'password'])
    expect(LABELS.map((l) => field(app, l).maxLength)).toEqual([16, 16, 16, 16])
    expect(LABELS.map((l) => field(app, l).placeholder)).toEqual(['请输入手机号', '请输入验证码', '请输入新密码', '请输入新密码'])
  })

  // A row spoils FILLED at the point under test and leaves the earlier checks passing, so the
  // message shows which check stopped it. With 12345678 the confirmation differs too, but the rule
  // is tested before the comparison and its message wins.
  it.each<[string, Record<string, string>, string]>([
    ['no code', { 验证码: '' }, '请填写验证码'],
    ['eight digits', { 新密码: '12345678' }, '密码不能为9位以下的纯数字，不能包含空格!'],
    ['a space', { 新密码: 'abc 12345' }, '密码不能为9位以下的纯数字，不能包含空格!'],
    ['no password, which passes the rule', { 新密码: '', 确认密码: '' }, '请填写密码'],
    ['no confirmation', { 确认密码: '' }, '请填写确认密码'],
    ['a different confirmation', { 确认密码: 'abc_12346' }, '两次密码输入不一致'],
  ])('refuses %s, sending nothing and keeping what was typed', async (_case, change, message) => {
    const app = await open()
    const typed = { ...FILLED, ...change }
    await fillRows(app, typed)
    await tap(app, '提交')
    expect(toastText()).toBe(message)
    expect(rowValues(app, LABELS)).toEqual(['13800000001', ...Object.values(typed)])
    expect(sentTo('my/modify_password')).toEqual([])
  })

  it('stops at "请填写手机号码" while the user record has not come', async () => {
    const app = await open(refuse('系统繁忙'))
    await fillRows(app, FILLED)
    await tap(app, '提交')
    expect(toastText()).toBe('请填写手机号码')
    await tap(app, '获取验证码')
    expect(toastText()).toBe('请填写手机号码')
    // Only the load reached the backend: both the submit and the code button stopped at the empty
    // number.
    expect(sent.map((s) => s.path)).toEqual(['my/get_user_info'])
  })

  it('asks for a code of type 1 and counts down only after a successful send', async () => {
    const app = await open()
    // The call index starts at 0, so the first tap is refused and the second succeeds.
    reply('login/up_pwd_getcode', (_form, call) => (call === 0 ? refuse('发送过于频繁') : ok()))
    await tap(app, '获取验证码')
    expect(toastText()).toBe('发送过于频繁')
    // A refused send starts no countdown; the button keeps its caption and can be tapped again at
    // once.
    expect(control(app, '获取验证码').hasAttribute('disabled')).toBe(false)
    await tap(app, '获取验证码')
    expect(toastText()).toBe('发送成功')
    expect(control(app, '剩余60s').hasAttribute('disabled')).toBe(true)
    // The type is the number 1 in the composable and arrives as text in the form.
    expect(sentTo('login/up_pwd_getcode').map((s) => s.form)).toEqual([
      { tel: '13800000001', type: '1' },
      { tel: '13800000001', type: '1' },
    ])
  })

  it('changes the password, signs out and switches to the home tab a second later', async () => {
    const app = await open()
    // Holding the answer back keeps the first submit in flight, so the second tap meets submitting
    // still true and returns early.
    const answer = deferred()
    reply('my/modify_password', () => answer.promise)
    await fillRows(app, FILLED)
    // Faked only after opening and filling, in time for the delay that submit sets.
    // shouldAdvanceTime lets the clock also run on with real time, so other timers still fire
    // without being stepped.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await tap(app, '提交')
    // a second tap while the change is on its way sends nothing more
    await tap(app, '提交')
    answer.release(ok())
    await vi.waitFor(() => expect(toastText()).toBe('修改成功'))
    expect(sentTo('my/modify_password').map((s) => s.form)).toEqual([
      { pwd: 'abc_12345', code: '551100', tel: '13800000001', conpwd: 'abc_12345' },
    ])
    const store = useAppStore(app.pinia)
    expect([store.isLogin, store.utoken, store.ptoken, store.userInfo]).toEqual([false, '', '', {}])
    expect(getStorage(StorageKeys.userInfo)).toBe('')
    // The sign-out is immediate but the move is not: the screen is still open with an empty store
    // until HOME_DELAY has passed.
    expect(stackState.pages.map((p) => p.route)).toEqual([ROUTE])
    vi.advanceTimersByTime(1000)
    // Home is a tab and not an entry of pages, so arriving there means an empty stack; the route
    // is read from the page itself.
    await vi.waitFor(() => expect(stackState.pages).toHaveLength(0))
    expect(app.page().dataset.route).toBe(HOME)
  })

  it.each([
    ['goes back to the settings center', async () => void systemBack()],
    ['goes back and opens the change screen again', async () => {
      systemBack()
      await navigateTo(ROUTE)
    }],
  ])('moves to the home tab a second after the change even when the user %s', async (_, leave) => {
    // open() already leaves one change screen on the stack, so the next two navigations make it
    // three deep. Going back once then uncovers the settings center.
    const app = await open()
    await navigateTo(SETCENTER)
    await navigateTo(ROUTE)
    await app.settle()
    reply('my/modify_password', ok())
    await fillRows(app, FILLED)
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await tap(app, '提交')
    await vi.waitFor(() => expect(toastText()).toBe('修改成功'))
    // The user leaves 300 ms into the delay and the remaining 700 ms complete the 1000. The timer
    // must not be tied to the screen that set it, or the signed-out user would stay where they
    // went.
    vi.advanceTimersByTime(300)
    await leave()
    await app.settle()
    // Pages are still open before the delay is over, so the empty stack below comes from the timer
    // and not from leaving.
    expect(stackState.pages.length).toBeGreaterThan(0)
    vi.advanceTimersByTime(700)
    await vi.waitFor(() => expect(stackState.pages).toHaveLength(0))
    expect(app.page().dataset.route).toBe(HOME)
  })

  it('shows a refused change, keeps every value and the login', async () => {
    const app = await open()
    reply('my/modify_password', refuse('验证码错误'))
    await fillRows(app, FILLED)
    await tap(app, '提交')
    expect(toastText()).toBe('验证码错误')
    expect(rowValues(app, LABELS)).toEqual(['13800000001', ...Object.values(FILLED)])
    // A refusal returns from the catch before LOGOUT is reached, so the login survives and the
    // form can be sent again.
    expect(useAppStore(app.pinia).isLogin).toBe(true)
    expect(stackState.pages.map((p) => p.route)).toEqual([ROUTE])
  })
})
