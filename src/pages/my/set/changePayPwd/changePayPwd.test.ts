/*
 * Exercises the payment-password screen through the mounted app and checks the forms it sends and
 * where the user ends up. It differs from the login-password screen in what it leaves out: no
 * record is loaded, no password rule is applied, and neither code type nor phone number goes with
 * the change. The login stays valid, and success closes the screen unless the user has already
 * left it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../../../../tests/mountApp'
import { deferred, ok, refuse, reply, sent, sentTo, useBackend } from '../../../../../tests/backend'
import { navigateBack, navigateTo } from '@/app/navigation'
import { stackState } from '@/app/stack'
import { useAppStore } from '@/store'
import { clearStandIns, control, standInTabs, tap, toastText } from '../../../common/login/accountTesting'
import { field, fillRows, rowValues } from '../changeLoginPwd/changeTesting'
import { standIns } from '../../../wallet/walletTesting'

useBackend()
beforeEach(standInTabs)
afterEach(clearStandIns)

const ROUTE = 'pages/my/set/changePayPwd/changePayPwd'
const LABELS = ['手机号码', '验证码', '新密码']
/**
 * Eight digits alone would be refused by the login-password rule; here they have to pass.
 */
const FILLED = { 手机号码: '13800000001', 验证码: '551100', 新密码: '12345678' }
const CONTACT = 'pages/my/set/contactus/contactus'

/**
 * No reply is registered, since opening the screen sends nothing. A case that expects a request
 * registers its own.
 */
async function open(): Promise<MountedApp> {
  const app = await mountApp('pages/index/index', (p) => useAppStore(p).LOGIN({ u_token: 'u-1', p_token: 'p-1' }))
  await navigateTo(ROUTE)
  await app.settle()
  return app
}

describe('change of the payment password', () => {
  it('opens empty and loads nothing; the number is editable and the password shows as typed', async () => {
    const app = await open()
    expect(sent).toEqual([])
    expect(rowValues(app, LABELS)).toEqual(['', '', ''])
    expect(field(app, '手机号码').readOnly).toBe(false)
    expect(field(app, '新密码').type).toBe('text')
    expect(app.page().querySelectorAll('.label-row')).toHaveLength(3)
  })

  // The checks run in the order number, code, password, and each row empties or spoils just one
  // field, so the message names the check that failed. A bad number is caught by phoneProblem()
  // before the code is looked at.
  it.each<[string, Record<string, string>, string]>([
    ['no number', { 手机号码: '' }, '请填写手机号码'],
    ['a number beginning 12', { 手机号码: '12800000001' }, '请输入正确的手机号码'],
    ['no code', { 验证码: '' }, '请填写验证码'],
    ['no password', { 新密码: '' }, '请填写密码'],
  ])('refuses %s', async (_case, change, message) => {
    const app = await open()
    await fillRows(app, { ...FILLED, ...change })
    await tap(app, '提交')
    expect(toastText()).toBe(message)
    expect(sent).toEqual([])
  })

  it('asks for a code without a type after the phone checks', async () => {
    reply('login/up_pwd_getcode', ok())
    const app = await open()
    // Ten digits fail the phone check, so this tap sends nothing; the single form at the end
    // belongs to the second tap.
    await fillRows(app, { 手机号码: '1380000000' })
    await tap(app, '获取验证码')
    expect(toastText()).toBe('请输入正确的手机号码')
    await fillRows(app, { 手机号码: '13800000001' })
    await tap(app, '获取验证码')
    expect(toastText()).toBe('发送成功')
    expect(control(app, '剩余60s').hasAttribute('disabled')).toBe(true)
    expect(sentTo('login/up_pwd_getcode').map((s) => s.form)).toEqual([{ tel: '13800000001' }])
  })

  it('sends the new password with its code, applies no password rule and goes back', async () => {
    reply('my/modify_password', ok())
    const app = await open()
    await fillRows(app, FILLED)
    await tap(app, '提交')
    expect(toastText()).toBe('修改成功')
    // The form must hold exactly these two fields. Adding tel and conpwd would make the backend
    // take it for a change of the login password.
    expect(sentTo('my/modify_password').map((s) => s.form)).toEqual([{ pwd: '12345678', code: '551100' }])
    // The screen was the only entry on the stack, so going back leaves none and uncovers the home
    // tab.
    expect(stackState.pages).toHaveLength(0)
    expect(useAppStore(app.pinia).isLogin).toBe(true)
  })

  it('leaves the screen the user went on to alone when the change is answered after they left', async () => {
    standIns([CONTACT])
    // The answer is held until the user has gone back and opened another page. Without the
    // inFront() check, the late success would call navigateBack() and close that page instead.
    const answer = deferred()
    reply('my/modify_password', () => answer.promise)
    const app = await open()
    await fillRows(app, FILLED)
    await tap(app, '提交')
    await navigateBack()
    await navigateTo(CONTACT)
    answer.release(ok())
    await app.settle()
    expect(stackState.pages.map((p) => p.route)).toEqual([CONTACT])
    // The success message is skipped as well, because submit returns before the toast when the
    // screen is no longer in front.
    expect(toastText()).toBe('')
  })

  it('shows a refused change and keeps every value', async () => {
    reply('my/modify_password', refuse('支付密码须为6-16位字母、数字或下划线'))
    const app = await open()
    // The short value with a hyphen is sent as typed, and the refusal shown is the backend's own
    // message.
    await fillRows(app, { ...FILLED, 新密码: '12-34' })
    await tap(app, '提交')
    expect(toastText()).toBe('支付密码须为6-16位字母、数字或下划线')
    expect(rowValues(app, LABELS)).toEqual(['13800000001', '551100', '12-34'])
    expect(stackState.pages.map((p) => p.route)).toEqual([ROUTE])
  })
})
