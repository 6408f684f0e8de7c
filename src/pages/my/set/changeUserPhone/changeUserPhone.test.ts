/*
 * Checks the move of an account to a new phone number: the checks on that number, the code sent to
 * it, and the hand-over from old tokens to new ones. open() signs in with the first token pair and
 * loads the user record; a successful change stores the second pair, reloads the record and opens
 * the login screen after a delay. Requests are compared with the tokens they carried, because the
 * order of storing and reloading matters. Replies can be replaced in the middle of a test, so a
 * later load answers differently.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../../../tests/mountApp'
import { deferred, ok, refuse, reply, sent, sentTo, useBackend } from '../../../../../tests/backend'
import { navigateBack, navigateTo } from '@/app/navigation'
import { stackState } from '@/app/stack'
import { getStorage } from '@/platform/storage'
import { StorageKeys, useAppStore } from '@/store'
import { clearStandIns, control, standInTabs, tap, toastText } from '../../../common/login/accountTesting'
import { field, fillRows, rowValues } from '../changeLoginPwd/changeTesting'

useBackend()
beforeEach(standInTabs)
afterEach(() => {
  clearStandIns()
  vi.useRealTimers()
})

const ROUTE = 'pages/my/set/changeUserPhone/changeUserPhone'
const LOGIN = 'pages/common/login/login'
const LABELS = ['手机号码', '新手机号', '验证码']
const USER = { id: 7, tel: '13800000001', nickname: '小林' }

/**
 * Only tokens go into the store here, unlike a full sign-in with a user record. Whatever userInfo
 * a test finds there was put in by the screen's own load.
 */
async function open(user: unknown = ok(USER)): Promise<MountedApp> {
  reply('my/get_user_info', user as never)
  const app = await mountApp('pages/index/index', (p) => useAppStore(p).LOGIN({ u_token: 'u-1', p_token: 'p-1' }))
  await navigateTo(ROUTE)
  await app.settle()
  return app
}

const routes = () => stackState.pages.map((p) => p.route)

describe('change of the login phone number', () => {
  it('shows the current number read-only and keeps the loaded user record', async () => {
    const app = await open()
    expect(rowValues(app, LABELS)).toEqual(['13800000001', '', ''])
    expect(field(app, '手机号码').readOnly).toBe(true)
    expect(field(app, '新手机号').placeholder).toBe('请输入新的手机号码')
    expect(useAppStore(app.pinia).userInfo).toEqual(USER)
    // The screen hands the record to the store, which also persists it, so both places must hold
    // the same data.
    expect(getStorage(StorageKeys.userInfo)).toEqual(USER)
  })

  // The number is checked before the code. PHONE wants a 1, then a digit from 3 to 9, then nine
  // more: 12900000002 fails on its second digit, 1390000000 on its length of ten.
  it.each<[string, string, string, string]>([
    ['no new number', '', '551100', '请填写新手机号码'],
    ['a new number beginning 12', '12900000002', '551100', '请输入正确的新手机号码'],
    ['a ten-digit number', '1390000000', '551100', '请输入正确的新手机号码'],
    ['no code', '13900000002', '', '请填写验证码'],
  ])('refuses %s', async (_case, number, code, message) => {
    const app = await open()
    await fillRows(app, { 新手机号: number, 验证码: code })
    await tap(app, '提交')
    expect(toastText()).toBe(message)
    expect(sentTo('my/modify_tel')).toEqual([])
  })

  it('sends the code to the new number after the same checks; a refusal leaves the button idle', async () => {
    const app = await open()
    // Refuses call 0 and accepts the next one, so the same number can be tried twice within one
    // test.
    reply('login/modify_tel_send_code', (_form, call) => (call === 0 ? refuse('该手机号已被注册') : ok()))
    await tap(app, '获取验证码')
    expect(toastText()).toBe('请填写新手机号码')
    await fillRows(app, { 新手机号: '13900000002' })
    await tap(app, '获取验证码')
    expect(toastText()).toBe('该手机号已被注册')
    expect(control(app, '获取验证码').hasAttribute('disabled')).toBe(false)
    await tap(app, '获取验证码')
    expect(toastText()).toBe('发送成功')
    expect(control(app, '剩余60s').hasAttribute('disabled')).toBe(true)
    // A tap during the countdown must send nothing; the two forms below are the refused and the
    // accepted send.
    await tap(app, '剩余60s')
    expect(sentTo('login/modify_tel_send_code').map((s) => s.form)).toEqual([{ new_tel: '13900000002' }, { new_tel: '13900000002' }])
  })

  it('keeps the new tokens, reloads the record with them and opens the login screen a second later', async () => {
    const app = await open()
    reply('my/modify_tel', ok({ u_token: 'u-2', p_token: 'p-2' }))
    // Replaces the reply given in open(), so the reload after the change brings the new number
    // while the first load has already shown the old one.
    reply('my/get_user_info', ok({ ...USER, tel: '13900000002' }))
    await fillRows(app, { 新手机号: '13900000002', 验证码: '551100' })
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await tap(app, '提交')
    expect(toastText()).toBe('修改成功')
    // The change itself still goes out under the old tokens, together with the current number from
    // the loaded record.
    expect(sentTo('my/modify_tel').map((s) => [s.form, s.token])).toEqual([
      [{ new_tel: '13900000002', tel: '13800000001', code: '551100' }, 'u-1,p-1'],
    ])
    const store = useAppStore(app.pinia)
    expect([store.utoken, store.ptoken]).toEqual(['u-2', 'p-2'])
    // LOGIN has to run before loadUser(). In the opposite order the reload would carry u-1,p-1, a
    // login the backend has just ended.
    expect(sentTo('my/get_user_info').at(-1)!.token).toBe('u-2,p-2')
    expect(store.userInfo.tel).toBe('13900000002')
    expect(field(app, '手机号码').value).toBe('13900000002')
    // Nothing opens before the delay is over; the login screen then goes on top of this one and
    // does not replace it.
    expect(routes()).toEqual([ROUTE])
    vi.advanceTimersByTime(1000)
    await vi.waitFor(() => expect(routes()).toEqual([ROUTE, LOGIN]))
  })

  it('keeps the new tokens but opens no login screen when the user left while the change was on its way', async () => {
    const app = await open()
    const answer = deferred()
    reply('my/modify_tel', () => answer.promise)
    await fillRows(app, { 新手机号: '13900000002', 验证码: '551100' })
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await tap(app, '提交')
    // The user leaves before the answer, so the login timer is set only afterwards, too late for
    // the screen's disposal to clear it. The inFront() check inside the timer is what keeps the
    // login screen closed.
    await navigateBack()
    answer.release(ok({ u_token: 'u-2', p_token: 'p-2' }))
    await app.settle()
    // Steps past the full LOGIN_DELAY, otherwise the empty stack could merely mean that the timer
    // had not fired yet.
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(routes()).toEqual([])
    const store = useAppStore(app.pinia)
    // The tokens are stored whether or not the screen is still in front; dropping them would leave
    // the user with a login that has ended.
    expect([store.utoken, store.ptoken]).toEqual(['u-2', 'p-2'])
  })

  it('sends the current number empty while the record has not come, and shows the refusal', async () => {
    const app = await open(refuse('系统繁忙'))
    reply('my/modify_tel', refuse('验证码错误'))
    await fillRows(app, { 新手机号: '13800000001', 验证码: '000000' })
    await tap(app, '提交')
    expect(toastText()).toBe('验证码错误')
    // the number is not compared with the current one: the backend decides
    expect(sentTo('my/modify_tel').map((s) => s.form)).toEqual([{ new_tel: '13800000001', tel: '', code: '000000' }])
    expect(rowValues(app, LABELS)).toEqual(['', '13800000001', '000000'])
    expect(useAppStore(app.pinia).utoken).toBe('u-1')
    // A refused change returns before the reload, so the record is asked for only once, at
    // opening.
    expect(sent.map((s) => s.path)).toEqual(['my/get_user_info', 'my/modify_tel'])
  })
})
