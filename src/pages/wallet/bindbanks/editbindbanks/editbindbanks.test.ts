/*
 * Checks the change screen, which uses two query values for different purposes: `id` is a position
 * in the freshly loaded card list and selects the prefill, while `bankid` is the record id sent
 * with the save. The list reply has to be set before `openAt`, because the screen requests it on
 * loading. From there the tests follow the prefill, the code request, the save and the delayed
 * return, including a user who types or leaves before these finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, refuse, reply, sent, sentTo, useBackend } from '../../../../../tests/backend'
import { navigateBack, navigateTo } from '@/app/navigation'
import { clearStandIns, control, stackRoutes, tap, toastText } from '../../walletTesting'
import { EDIT, FILLED, fillForm, input, openAboveWallet, typeIn, values, WALLET } from '../cardFormTesting'

useBackend()
afterEach(() => {
  clearStandIns()
  vi.useRealTimers()
})

const LIST = 'wallet/get_user_bank_card'
const SAVE = 'wallet/edit_user_bank_card'
const SEND = 'login/bank_send_code'

const card = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: '李雷',
  card_no: '6217003810026781234',
  title: '中国建设银行',
  id_card: '110101198805051234',
  phone: '13800000001',
  ...over,
})
/**
 * Position and record id differ on purpose: `id=1` selects the card whose record id is 42, so
 * mixing up the two would show.
 */
const CARDS = [card(31), card(42, { name: '韩梅梅', card_no: '6225880212345678', title: '招商银行', phone: '13900000002' })]

const openAt = (query: string) => openAboveWallet(`${EDIT}?${query}`)

describe('bank-card change screen', () => {
  it('fills the form from the card at position id of a fresh list, the code left empty', async () => {
    reply(LIST, ok(CARDS))
    const app = await openAt('id=1&bankid=42')
    expect(sentTo(LIST)).toHaveLength(1)
    expect(values(app)).toEqual({
      banknum: '6225880212345678',
      bankname: '招商银行',
      username: '韩梅梅',
      idcardnum: '110101198805051234',
      phonenum: '13900000002',
      vercode: '',
    })
  })

  // `data[5]` is undefined and `Number('x')` is NaN, so neither finds a card and the prefill is
  // skipped. `bankid` is taken from the query before the list is requested, so it survives both
  // cases.
  it.each([
    ['beyond the list', 'id=5&bankid=42'],
    ['not a position', 'id=x&bankid=42'],
  ])('starts empty for an id %s and still sends id = bankid', async (_case, query) => {
    reply(LIST, ok(CARDS))
    reply(SAVE, ok(null, '修改成功'))
    const app = await openAt(query)
    expect(Object.values(values(app)).every((v) => v === '')).toBe(true)
    await fillForm(app, FILLED)
    await tap(app, '提交')
    // `title` is empty because the form was filled without a blur, so no lookup ran. The id stays
    // a string, as it came from the query.
    expect(sentTo(SAVE)[0].form).toEqual({
      id: '42', name: '王小明', phone: '13800000003', title: '', id_card: '110101199001011234', card_no: '6222020200112341234', bk_code: '482913',
    })
  })

  // The rejection handler of the list request swallows the refusal, leaving a blank form that can
  // still be filled in by hand.
  it('starts empty and silent when the card list fails', async () => {
    reply(LIST, refuse('系统繁忙'))
    const app = await openAt('id=0&bankid=31')
    expect(Object.values(values(app)).every((v) => v === '')).toBe(true)
    expect(toastText()).toBe('')
  })

  it('limits the card number to 19 characters', async () => {
    reply(LIST, ok([]))
    const app = await openAt('id=0&bankid=31')
    expect(input(app, 'banknum').maxLength).toBe(19)
  })

  it('asks for a change code (type 2)', async () => {
    reply(LIST, ok(CARDS))
    reply(SEND, ok(null, '发送成功'))
    const app = await openAt('id=0&bankid=31')
    await tap(app, '获取验证码')
    expect(toastText()).toBe('发送成功')
    // The phone was never typed in this test; it comes from the prefilled card at position 0.
    expect(sentTo(SEND).map((s) => s.form)).toEqual([{ tel: '13800000001', type: '2' }])
  })

  it('saves the changed card under bankid, shows the answer and goes back 500 ms later', async () => {
    reply(LIST, ok(CARDS))
    reply(SAVE, ok(null, '修改成功'))
    const app = await openAt('id=0&bankid=31')
    // Only the phone and the code are typed. The other values in the saved record must come from
    // the prefill.
    await typeIn(app, 'phonenum', '13700000009')
    await typeIn(app, 'vercode', '123456')
    // The fake clock has to be in place before the click, so that the 500 ms return timer is
    // created on it.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    control(app, '提交').click()
    await vi.waitFor(() => expect(toastText()).toBe('修改成功'))
    expect(sentTo(SAVE).map((s) => s.form)).toEqual([
      { id: '31', name: '李雷', phone: '13700000009', title: '中国建设银行', id_card: '110101198805051234', card_no: '6217003810026781234', bk_code: '123456' },
    ])
    // The answer is already showing but the return timer is still pending, so the change screen
    // remains open.
    expect(stackRoutes()).toEqual([EDIT])
    // a second tap while the toast shows sends nothing more
    control(app, '提交').click()
    // `submitting` stays true after a successful save, which is why the click above leads to no
    // second request in the final count.
    vi.advanceTimersByTime(500)
    await vi.waitFor(() => expect(stackRoutes()).toEqual([]))
    expect(app.page().dataset.route).toBe(WALLET)
    expect(sentTo(SAVE)).toHaveLength(1)
  })

  it('does not go back from another screen when the user left within the delay', async () => {
    reply(LIST, ok(CARDS))
    reply(SAVE, ok(null, '修改成功'))
    const app = await openAt('id=0&bankid=31')
    await typeIn(app, 'vercode', '123456')
    vi.useFakeTimers({ shouldAdvanceTime: true })
    control(app, '提交').click()
    await vi.waitFor(() => expect(toastText()).toBe('修改成功'))
    await navigateBack()
    reply(LIST, ok(CARDS))
    // Opens the same route again for another card. The route list alone could not tell the two
    // screens apart, so the name is checked as well. The first screen clears its timer when its
    // scope ends; otherwise that timer could close this one.
    await navigateTo(`${EDIT}?id=1&bankid=42`)
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(stackRoutes()).toEqual([EDIT])
    expect(input(app, 'username').value).toBe('韩梅梅')
  })

  // The prefill writes only into fields that are still empty: the typed name stays while the card
  // number is filled in beside it.
  it('keeps what the user typed before the card list arrived', async () => {
    let answer: (v: unknown) => void = () => undefined
    reply(LIST, () => new Promise((r) => (answer = r as never)))
    const app = await openAt('id=0&bankid=31')
    await typeIn(app, 'username', '李小雷')
    answer(ok(CARDS))
    await app.settle()
    expect(values(app)).toMatchObject({ username: '李小雷', banknum: '6217003810026781234' })
    expect(sent.map((s) => s.path)).toEqual([LIST])
  })
})
