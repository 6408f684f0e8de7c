import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred, ok, refuse, reply, sent, sentTo, useBackend } from '../../../../tests/backend'
import { navigateBack, navigateTo } from '@/app/navigation'
import { clearStandIns, control, stackRoutes, standIns, tap, toastText } from '../walletTesting'
import { BIND, blurCard, EDIT, FILLED, fillForm, input, openAboveWallet, typeIn, values, WALLET } from './cardFormTesting'

useBackend()
afterEach(() => {
  clearStandIns()
  vi.useRealTimers()
})

const ADD = 'wallet/add_user_bank_card'
const SEND = 'login/bank_send_code'
const INCOME = 'pages/wallet/Incomedetail/Incomedetail'

describe('bank-card binding screen', () => {
  it('shows the empty form with its labels lined up, placeholders and limits', async () => {
    const app = await openAboveWallet(BIND)
    // The two-character labels hold three no-break spaces, which ordinary spaces in the markup
    // would not match.
    const labels = [...app.page().querySelectorAll('.card-form__label')].map((l) => l.textContent)
    expect(labels).toEqual(['卡\u00a0\u00a0\u00a0号', '银行名', '姓\u00a0\u00a0\u00a0名', '身份证', '手机号', '验证码'])
    const placeholders = [...app.page().querySelectorAll('input')].map((i) => i.placeholder)
    expect(placeholders).toEqual(['请输入银行卡号', '自动选择所属银行', '请输入姓名', '请输入身份证号码', '请输入手机号码', '请输入验证码'])
    expect(Object.values(values(app)).every((v) => v === '')).toBe(true)
    expect(input(app, 'bankname').readOnly).toBe(true)
    expect(['username', 'phonenum', 'vercode'].map((f) => input(app, f as never).maxLength)).toEqual([16, 16, 16])
    // no limit on the binding screen: a 20-character number can be typed
    expect(input(app, 'banknum').hasAttribute('maxlength')).toBe(false)
    expect(control(app, '获取验证码').hasAttribute('disabled')).toBe(false)
    expect(control(app, '提交')).toBeTruthy()
    expect(sent).toEqual([])
  })

  it('looks the bank up on every loss of focus and keeps the last name for an unknown number', async () => {
    // The first unknown number finds the name still empty, so "keeps the old name" and "clears it"
    // look the same here; the steps after the known card tell them apart.
    const app = await openAboveWallet(BIND)
    await typeIn(app, 'banknum', '1234567890123456')
    await blurCard(app)
    expect(toastText()).toBe('请输入正确的卡号')
    expect(input(app, 'bankname').value).toBe('')

    await typeIn(app, 'banknum', '6217003810026781234')
    await blurCard(app)
    expect(input(app, 'bankname').value).toBe('中国建设银行')
    // The known 19-digit number with four digits added, 23 in all. The lookup fails, and since
    // `lookupBank` assigns the name only on success, the earlier bank name stays.
    await typeIn(app, 'banknum', '6217003810026781239999')
    await blurCard(app)
    expect(toastText()).toBe('请输入正确的卡号')
    expect(input(app, 'bankname').value).toBe('中国建设银行')
    // the lookup asks nobody
    expect(sent).toEqual([])
  })

  // Each row overrides fields of `FILLED`. Where only one is changed, the checks before it pass
  // and its own message must appear. The first row empties five fields yet expects just the
  // card-number message, because `problem` returns at the first failure.
  it.each<[string, Record<string, string>, string]>([
    ['everything empty', { banknum: '', username: '', idcardnum: '', phonenum: '', vercode: '' }, '请输入银行卡号'],
    ['no name', { username: '' }, '请输入姓名'],
    ['only the ID-card number missing', { idcardnum: '' }, '请输入身份证号码'],
    ['only the phone missing', { phonenum: '' }, '请填写手机号码'],
    ['a ten-digit phone', { phonenum: '1380000000' }, '请输入正确的手机号码'],
    ['a phone starting 12', { phonenum: '12800000003' }, '请输入正确的手机号码'],
    ['no code', { vercode: '' }, '请输入验证码'],
  ])('refuses to submit with %s, keeping what was typed', async (_case, change, message) => {
    const app = await openAboveWallet(BIND)
    await fillForm(app, { ...FILLED, ...change })
    await tap(app, '提交')
    expect(toastText()).toBe(message)
    expect(values(app)).toMatchObject({ ...FILLED, ...change })
    // The checks run before any request is built, so a refused form costs the backend nothing.
    expect(sent).toEqual([])
  })

  // Only the phone is typed, so these rows also show that a code can be requested while the rest
  // of the form is empty. The second number has ten digits; the third has eleven but starts with
  // 12.
  it.each([
    ['', '请填写手机号码'],
    ['1380000000', '请输入正确的手机号码'],
    ['12800000003', '请输入正确的手机号码'],
  ])('asks for no code for the phone %o', async (phone, message) => {
    const app = await openAboveWallet(BIND)
    await typeIn(app, 'phonenum', phone)
    await tap(app, '获取验证码')
    expect(toastText()).toBe(message)
    expect(sent).toEqual([])
  })

  it('asks for a binding code (type 1) and counts down only after a send that went through', async () => {
    // `call` counts from 0: the first request is refused and later ones succeed, so one phone
    // number shows both outcomes.
    reply(SEND, (_form, call) => (call === 0 ? refuse('发送过于频繁，请稍后再试') : ok(null, '发送成功')))
    const app = await openAboveWallet(BIND)
    await typeIn(app, 'phonenum', '13800000003')
    await tap(app, '获取验证码')
    expect(toastText()).toBe('发送过于频繁，请稍后再试')
    expect(control(app, '获取验证码').hasAttribute('disabled')).toBe(false)
    await tap(app, '获取验证码')
    expect(toastText()).toBe('发送成功')
    expect(control(app, '剩余60s').hasAttribute('disabled')).toBe(true)
    // Tapping the counting button must add no third request: the two expected below are the
    // refused one and the successful one.
    await tap(app, '剩余60s')
    expect(sentTo(SEND).map((s) => s.form)).toEqual([
      { tel: '13800000003', type: '1' },
      { tel: '13800000003', type: '1' },
    ])
  })

  it('binds with the six fields, shows the answer and goes back at once', async () => {
    reply(ADD, ok(null, '绑定成功'))
    const app = await openAboveWallet(BIND)
    await fillForm(app, FILLED)
    // `FILLED` has no bank name, because that field is read-only and filled by the lookup. Without
    // this blur the `title` expected below would be empty.
    await blurCard(app)
    await tap(app, '提交')
    // `toEqual` also rejects extra keys, so this fails if binding ever sends the `id` that belongs
    // to the change request.
    expect(sentTo(ADD).map((s) => s.form)).toEqual([
      { name: '王小明', phone: '13800000003', title: '中国工商银行', id_card: '110101199001011234', card_no: '6222020200112341234', bk_code: '482913' },
    ])
    expect(sentTo(ADD)[0].token).toBe('u-1,p-1')
    expect(toastText()).toBe('绑定成功')
    // Binding has a `backDelay` of 0, so `back` runs straight after the answer and no clock has to
    // be moved. The wallet tab beneath is not counted in this list.
    expect(stackRoutes()).toEqual([])
    expect(app.page().dataset.route).toBe(WALLET)
  })

  it('sends an empty bank name when the lookup did not know the card', async () => {
    reply(ADD, ok(null, '绑定成功'))
    const app = await openAboveWallet(BIND)
    await fillForm(app, { ...FILLED, banknum: '1234567890123456' })
    await blurCard(app)
    expect(toastText()).toBe('请输入正确的卡号')
    await tap(app, '提交')
    expect(sentTo(ADD)[0].form).toMatchObject({ title: '', card_no: '1234567890123456' })
  })

  it('shows a refusal, keeps the form and the countdown, and sends one request per tap', async () => {
    // A placeholder until the submit request arrives; the reply below then swaps in the resolver
    // of its pending promise, so the test decides when the answer comes.
    let answer: (v: unknown) => void = () => undefined
    reply(SEND, ok(null, '发送成功'))
    reply(ADD, () => new Promise((r) => (answer = r as never)))
    const app = await openAboveWallet(BIND)
    await fillForm(app, FILLED)
    await tap(app, '获取验证码')
    // Two plain clicks with nothing awaited between them: the second arrives while the first
    // request is pending and has to be stopped by `submitting`.
    control(app, '提交').click()
    control(app, '提交').click()
    await app.settle()
    expect(sentTo(ADD)).toHaveLength(1)
    answer(refuse('验证码错误'))
    await app.settle()
    expect(toastText()).toBe('验证码错误')
    expect(values(app)).toMatchObject(FILLED)
    // Looked up by class because the label now holds the countdown, and matched by pattern because
    // the real clock may have taken off a second.
    expect(app.page().querySelector('.code-button')!.textContent).toMatch(/^剩余\d+s$/)
    expect(app.page().dataset.route).toBe(BIND)
  })

  // The two modes leave differently, binding at once and the change after 500 ms, but both must
  // first ask whether their screen is still in front.
  it.each([
    ['binding', BIND, ADD, '绑定成功'],
    ['change', `${EDIT}?id=0&bankid=31`, 'wallet/edit_user_bank_card', '修改成功'],
  ])('a %s answered after the user went on to another screen leaves that screen alone, without a toast', async (_case, route, path, msg) => {
    standIns([INCOME])
    // Needed by the change row, which loads the card list on opening; an empty list leaves the
    // fields to `fillForm`.
    reply('wallet/get_user_bank_card', ok([]))
    const answer = deferred()
    reply(path, () => answer.promise)
    const app = await openAboveWallet(route)
    await fillForm(app, FILLED)
    // Switched on only after the screen is open and filled. `shouldAdvanceTime` keeps the fake
    // clock moving with real time, so the polling below still makes progress.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    control(app, '提交').click()
    await vi.waitFor(() => expect(sentTo(path)).toHaveLength(1))
    // Leaves while the request is pending. A late `navigateBack` would then close the income page,
    // since it closes whatever is in front.
    await navigateBack()
    await navigateTo(INCOME)
    answer.release(ok(null, msg))
    await app.settle()
    // Twice the 500 ms delay of the change screen, so a pending return would have fired by now.
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(stackRoutes()).toEqual([INCOME])
    expect(toastText()).toBe('')
  })
})
