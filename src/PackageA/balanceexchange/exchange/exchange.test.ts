/*
 * Mounts the exchange page against a scripted backend and drives it as a user would, by tapping
 * tiles, typing amounts and confirming. What is checked is both sides of that path: the forms that
 * were sent, and the balance, hint, highlight and toast that are shown. Replies are scripted
 * before the page opens, since it asks for the user as soon as it loads. Counting those user
 * requests shows whether the balance was reloaded after an exchange, and the intent keys show
 * whether a repeated exchange counts as a retry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { deferred, LOST, ok, refuse, reply, sentTo, useBackend } from '../../../../tests/backend'
import { navigateBack } from '@/app/navigation'
import { useAppStore } from '@/store'
import { clearStandIns, standIns, tap, toastText, topQuery, topRoute, typeInto, TOKENS } from '../../../pages/wallet/walletTesting'

useBackend()

const ROUTE = 'PackageA/balanceexchange/exchange/exchange'
const RECORDS = 'PackageA/balanceexchange/exchangerecord/exchangerecord'
const RULES = 'PackageA/balanceexchange/goldrules/goldrules'

beforeEach(() => standIns([RECORDS, RULES]))
afterEach(clearStandIns)

/**
 * The first user request answers with the given balance and later ones with 300, so a shown 300
 * tells that the page took up the reloaded value.
 */
const open = async (integral: unknown = 330) => {
  reply('my/get_user_info', (_f, call) => ok({ id: 7, integral: call === 0 ? integral : 300 }))
  return mountApp(ROUTE, (p) => useAppStore(p).LOGIN(TOKENS))
}
const el = (app: MountedApp, test: string) => app.page().querySelector<HTMLElement>(`[data-test="${test}"]`)
const tiles = (app: MountedApp) => [...app.page().querySelectorAll<HTMLElement>('[data-test="tile"]')]
/**
 * The result is -1 when no tile is highlighted.
 */
const chosen = (app: MountedApp) => tiles(app).findIndex((t) => t.classList.contains('tile--on'))
const amount = (app: MountedApp) => el(app, 'amount') as HTMLInputElement
// the intent key has its own test below
const exchanges = () => sentTo('my/exchange').map(({ form: { intent_key: _key, ...form } }) => form)

describe('balance exchange', () => {
  it('shows the coin balance, the three tiles and the links', async () => {
    const app = await open()
    expect(el(app, 'balance')!.textContent!.trim()).toBe('330')
    expect(tiles(app).map((t) => t.textContent!.replace(/\s+/g, ''))).toEqual(['1元3金币', '10元30金币', '100元300金币'])
    expect(chosen(app)).toBe(-1)
    expect(amount(app).placeholder).toBe('金币兑换比例为3:1')
    expect(amount(app).maxLength).toBe(11)
    for (const t of ['当前金币', '兑换金额', '自定义兑换金额', '查看金币兑换规则', '确认']) expect(app.page().textContent).toContain(t)
  })

  it('sends the chosen tile, shows the reply and the balance the backend tells afterwards', async () => {
    // The reply's own integral says 30 while the reload says 300, so the balance expected below
    // shows that this field is not what the page displays.
    reply('my/exchange', ok({ commission: '10.00', integral: 30 }, '兑换成功，余额增加10元'))
    const app = await open()
    tiles(app)[1].click()
    await app.settle()
    expect(chosen(app)).toBe(1)
    expect(el(app, 'hint')!.textContent).toBe('消耗30金币')
    await tap(app, '确认')
    // Values are strings because they travel as form fields. The coins are the yuan times three,
    // 10 to 30, and the field name is spelled as the page sends it.
    expect(exchanges()).toEqual([{ commissiom: '10', integral: '30' }])
    expect(toastText()).toBe('兑换成功，余额增加10元')
    expect(sentTo('my/get_user_info')).toHaveLength(2)
    expect(el(app, 'balance')!.textContent!.trim()).toBe('300')
    // the amount is cleared, the tile stays highlighted
    expect(el(app, 'hint')).toBeNull()
    expect(chosen(app)).toBe(1)
  })

  it('typing 7 clears the tile, shows 21 coins and sends 7 for 21', async () => {
    reply('my/exchange', ok({}, '兑换成功，余额增加7元'))
    const app = await open()
    // A tile is chosen first so that typing has a highlight to clear.
    tiles(app)[2].click()
    await app.settle()
    await typeInto(app, '[data-test="amount"]', '7')
    expect(chosen(app)).toBe(-1)
    expect(el(app, 'hint')!.textContent).toBe('消耗21金币')
    await tap(app, '确认')
    expect(exchanges()).toEqual([{ commissiom: '7', integral: '21' }])
    expect(amount(app).value).toBe('')
  })

  // Empty and all-zero input counts as nothing chosen; the rest fails the digits-only check. "1e3"
  // shows why that check reads the text: Number would turn it into 1000, a whole amount.
  it.each([
    ['', '您还未选择兑换金额'],
    ['0', '您还未选择兑换金额'],
    ['00', '您还未选择兑换金额'],
    ['2.5', '请输入正整数'],
    ['3.', '请输入正整数'],
    ['-4', '请输入正整数'],
    ['1e3', '请输入正整数'],
  ])('typing %o shows %s and sends nothing', async (typed, message) => {
    const app = await open()
    await typeInto(app, '[data-test="amount"]', typed)
    await tap(app, '确认')
    expect(toastText()).toBe(message)
    expect(exchanges()).toEqual([])
  })

  it('with nothing chosen asks for an amount', async () => {
    const app = await open()
    await tap(app, '确认')
    expect(toastText()).toBe('您还未选择兑换金额')
    expect(exchanges()).toEqual([])
  })

  it('keeps typed input to 11 characters', async () => {
    const app = await open()
    await typeInto(app, '[data-test="amount"]', '1234567890123')
    expect(amount(app).value).toBe('12345678901')
    // The hint is worked out from the cut text: 3 × 12345678901 is 37037036703, beyond 32 bits but
    // still exact as a JavaScript number.
    expect(el(app, 'hint')!.textContent).toBe(`消耗${3 * 12345678901}金币`)
  })

  it('shows the refusal, reloads the balance and clears the amount', async () => {
    reply('my/exchange', refuse('金币不足'))
    // 100 yuan cost 300 coins and the user has 20. The page sends the request anyway and leaves
    // the refusal to the backend.
    const app = await open(20)
    await typeInto(app, '[data-test="amount"]', '100')
    await tap(app, '确认')
    expect(exchanges()).toEqual([{ commissiom: '100', integral: '300' }])
    expect(toastText()).toBe('金币不足')
    expect(sentTo('my/get_user_info')).toHaveLength(2)
    expect(amount(app).value).toBe('')
  })

  it('after a lost reply reloads the balance and points to the records; the same amount again carries the same key', async () => {
    // The first exchange gets no answer, so the page cannot know whether it was booked and keeps
    // its key; later ones succeed, and an answer retires the key.
    reply('my/exchange', (_f, call) => (call === 0 ? LOST : ok({}, '兑换成功，余额增加10元')))
    const app = await open()
    tiles(app)[1].click()
    await app.settle()
    await tap(app, '确认')
    expect(toastText()).toBe('网络异常，请在记录中确认是否已提交')
    expect(sentTo('my/get_user_info')).toHaveLength(2)
    expect(el(app, 'balance')!.textContent!.trim()).toBe('300')
    // Sends 10 yuan twice more and then 1 yuan, making four exchanges with the lost one. The tile
    // must be tapped again each time, because confirming clears the amount although the highlight
    // stays.
    for (const tile of [1, 1, 0]) {
      tiles(app)[tile].click()
      await app.settle()
      await tap(app, '确认')
    }
    const keys = sentTo('my/exchange').map((s) => s.form.intent_key)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    // the retry is the lost one; after its answer the same amount is a new exchange, as is another
    expect([keys[1] === keys[0], keys[2] === keys[0], keys[3] === keys[2]]).toEqual([true, false, false])
  })

  it('sends one exchange for a double tap while the first is on its way', async () => {
    const held = deferred()
    reply('my/exchange', () => held.promise)
    const app = await open()
    tiles(app)[0].click()
    await app.settle()
    await tap(app, '确认')
    // The amount is cleared only after the reply, so at this point it is still valid and the flag
    // for a running exchange is what stops the second request.
    await tap(app, '确认')
    held.release(ok({}, '兑换成功，余额增加1元'))
    await app.settle()
    expect(exchanges()).toHaveLength(1)
    expect(toastText()).toBe('兑换成功，余额增加1元')
  })

  it.each([
    ['兑换记录', RECORDS, { type: '0' }],
    ['收益明细', RECORDS, { type: '1' }],
    ['查看金币兑换规则', RULES, {}],
  ])('"%s" opens %s', async (caption, route, query) => {
    const app = await open()
    await tap(app, caption)
    expect(topRoute()).toBe(route)
    expect(topQuery()).toEqual(query)
    // Coming back shows the same page again, and the single user request counted below is the one
    // from its first load.
    await navigateBack()
    await app.settle()
    // it does not reload when shown again
    expect(sentTo('my/get_user_info')).toHaveLength(1)
  })
})
