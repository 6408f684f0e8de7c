/*
 * Runs the wallet tab against a scripted backend and follows its three independent loads:
 * earnings, cards and the user record. Each show of the tab repeats them, so tests script replies
 * before mounting and again before a return that should bring new values. Many cases hold the card
 * reply back to control the moment it arrives relative to a tap, a page change or a newer request.
 * The outcome is read from the top route, the open dialogs, the toast and the tiles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../tests/mountApp'
import { deferred, ok, refuse, reply, sent, sentTo, useBackend } from '../../../tests/backend'
import { navigateBack, switchTab } from '@/app/navigation'
import { useAppStore } from '@/store'
import { ROUTES } from './useWallet'
import { clearStandIns, control, openDialogs, standIns, tap, toastText, topQuery, topRoute, TOKENS } from './walletTesting'

useBackend()

const WALLET = 'pages/wallet/wallet'
const LOGIN = 'pages/common/login/login'

beforeEach(() => standIns([LOGIN, ...Object.values(ROUTES)]))
afterEach(clearStandIns)

const card = (over: Record<string, unknown> = {}) => ({
  id: 11,
  name: '王小明',
  card_no: '6222020200112341234',
  title: '工商银行',
  id_card: '110101199001011234',
  phone: '13800000001',
  ...over,
})
const user = (over: Record<string, unknown> = {}) => ({ id: 7, commission: '128.50', integral: 300, ...over })

/**
 * Scripts one good answer for each of the three loads. A test names only the part it cares about,
 * and may replace one afterwards with its own reply call, which then takes over.
 */
function script({ shouYi = ok({ today_commission: '3.20', yesterday_commission: '12.00' }), cards = ok([card()]), me = ok(user()) } = {}) {
  reply('wallet/get_shou_yi', shouYi)
  reply('wallet/get_user_bank_card', cards)
  reply('my/get_user_info', me)
}

const signedIn = () => mountApp(WALLET, (p) => useAppStore(p).LOGIN(TOKENS))
const text = (app: MountedApp, test: string) => app.page().querySelector(`[data-test="${test}"]`)?.textContent?.trim()

describe('wallet tab', () => {
  it('sends the user to the login screen when signed out and asks for nothing', async () => {
    await mountApp(WALLET)
    expect(topRoute()).toBe(LOGIN)
    // The login check comes before loading, so a signed-out show sends nothing at all.
    expect(sent).toHaveLength(0)
  })

  it('asks for earnings, cards and the user record together and shows each answer', async () => {
    script({ cards: ok([card(), card({ id: 12, name: '李', card_no: '6217000011115678' })]) })
    const app = await signedIn()
    // The paths are sorted because the three requests do not depend on each other and their order
    // is no promise.
    expect(sent.map((s) => s.path).sort()).toEqual(['my/get_user_info', 'wallet/get_shou_yi', 'wallet/get_user_bank_card'])
    // The token alone tells the backend whose wallet is meant; the forms stay empty.
    expect(sent.every((s) => s.token === 'u-1,p-1' && Object.keys(s.form).length === 0)).toBe(true)
    const page = app.page().textContent!
    for (const t of ['我的钱包', '可提现收益', '提现', '今日收益', '昨日收益', '我的金币', '去赚金币', '兑换为余额', '收益明细', '添加银行卡']) {
      expect(page).toContain(t)
    }
    expect(text(app, 'userYue')).toBe('¥128.50')
    expect(text(app, 'today')).toBe('¥ 3.20')
    expect(text(app, 'yesterday')).toBe('¥ 12.00')
    expect(text(app, 'userIntegral')).toBe('300')
    // The space before ">" is a non-breaking one, written as an escape because it looks like a
    // plain space in the source.
    expect(text(app, 'exchange')).toBe('兑换为余额金币需要大于300\u00a0>')
    const tiles = [...app.page().querySelectorAll('[data-test="card"]')].map((c) => c.textContent?.replace(/\s+/g, ''))
    // fifteen stars and the last four digits; the holder keeps only the last character
    expect(tiles).toEqual(['更换银行卡持卡人：**明***************1234', '更换银行卡持卡人：李************5678'])
  })

  // Text is shown as it came, so "0.00" keeps its decimals, while an empty text, null and the
  // number 0 all fall back to a bare 0.
  it.each([
    ['0.00', '¥0.00'],
    ['', '¥0'],
    [0, '¥0'],
    [null, '¥0'],
    [56, '¥56'],
  ])('shows commission %o as %s', async (commission, shownText) => {
    script({ me: ok(user({ commission })) })
    const app = await signedIn()
    expect(text(app, 'userYue')).toBe(shownText)
  })

  it('opens "更换银行卡" with the card position and id, and the tiles open their screens', async () => {
    script({ cards: ok([card({ id: 31 }), card({ id: 42 })]) })
    const app = await signedIn()
    const changes = [...app.page().querySelectorAll<HTMLElement>('.card-tile__change')]
    // The second tile has position 1 and card id 42. Both go into the query, position as id and
    // card id as bankid, so a swap of the two would be noticed.
    changes[1].click()
    await app.settle()
    expect(topRoute()).toBe(ROUTES.editCard)
    expect(topQuery()).toEqual({ id: '1', bankid: '42' })

    // Each round first returns to the wallet and then opens the next screen, so the order matters:
    // the first return leaves the card editor opened above.
    for (const [open, route] of [
      [() => control(app, '提现').click(), ROUTES.withdrawal],
      [() => control(app, '去赚金币').click(), ROUTES.coinCenter],
      [() => app.page().querySelector<HTMLElement>('[data-test="income"]')!.click(), ROUTES.incomeDetail],
      [() => app.page().querySelector<HTMLElement>('[data-test="add-card"]')!.click(), ROUTES.bindCard],
    ] as const) {
      await navigateBack()
      script({ cards: ok([card({ id: 31 }), card({ id: 42 })]) })
      await app.settle()
      open()
      await app.settle()
      expect(topRoute()).toBe(route)
    }
  })

  // The dialog is gone through twice: cancelling keeps the user on the wallet, and confirming goes
  // on to bind a card.
  it('with no card shows only the add tile and asks to bind a card first', async () => {
    script({ cards: ok([]) })
    const app = await signedIn()
    expect(app.page().querySelectorAll('[data-test="card"]')).toHaveLength(0)
    expect(app.page().querySelector('[data-test="add-card"]')).not.toBeNull()
    await tap(app, '提现')
    expect(topRoute()).toBe(WALLET)
    // the dialog's code comes at its first opening when the idle fetch has not brought it yet
    await vi.waitFor(() => expect(openDialogs(app)).toEqual([expect.stringContaining('请先绑定银行卡')]))
    await tap(app, '取消')
    expect(openDialogs(app)).toEqual([])

    await tap(app, '提现')
    await tap(app, '去绑卡')
    expect(topRoute()).toBe(ROUTES.bindCard)
    await navigateBack()
    script({ cards: ok([]) })
    await app.settle()
    // The dialog is closed before the bind screen opens. If it stayed open, it would still cover
    // the wallet on return.
    expect(openDialogs(app)).toEqual([])
  })

  // Both outcomes of a waiting tap: a card leads on to the withdrawal, an empty list to the bind
  // dialog on the wallet itself.
  it.each([
    ['a card', [card()], ROUTES.withdrawal, []],
    ['none', [], WALLET, [expect.stringContaining('请先绑定银行卡')]],
  ])('while the cards are on their way holds back the add tile, and "提现" waits for them (%s)', async (_, cards, route, dialogs) => {
    const held = deferred()
    script()
    // Must follow script(), whose ready card reply it replaces with one that waits for release.
    reply('wallet/get_user_bank_card', () => held.promise)
    const app = await signedIn()
    // Without an answer the screen cannot tell an empty list from a late one, so the add tile is
    // absent rather than shown and then pushed down.
    expect(app.page().querySelector('[data-test="add-card"]')).toBeNull()
    await tap(app, '提现')
    // A tap is already waiting, so this one returns at once.
    await tap(app, '提现')
    expect(topRoute()).toBe(WALLET)
    expect(openDialogs(app)).toEqual([])
    held.release(ok(cards))
    await app.settle()
    expect(topRoute()).toBe(route)
    await vi.waitFor(() => expect(openDialogs(app)).toEqual(dialogs))
    // the second tap waited with the first and opened nothing more
    if (route === ROUTES.withdrawal) {
      // One step back has to land on the wallet. Had both taps opened the withdrawal, a second
      // copy would still be on top.
      await navigateBack()
      expect(topRoute()).toBe(WALLET)
    }
    expect(app.page().querySelector('[data-test="add-card"]')).not.toBeNull()
  })

  // Hiding the tab gives up the waiting tap. When the cards arrive later, the tap no longer
  // matches and must not open the withdrawal over the income screen.
  it('opens nothing when the user has left the tab before the cards came', async () => {
    const held = deferred()
    script()
    reply('wallet/get_user_bank_card', () => held.promise)
    const app = await signedIn()
    await tap(app, '提现')
    await tap(app, '收益明细')
    expect(topRoute()).toBe(ROUTES.incomeDetail)
    held.release(ok([card()]))
    await app.settle()
    expect(topRoute()).toBe(ROUTES.incomeDetail)
  })

  it('"提现" works again after the card list met an expired login while a tap waited for it', async () => {
    const expired = deferred()
    script()
    reply('wallet/get_user_bank_card', () => expired.promise)
    const app = await signedIn()
    await tap(app, '提现')
    // This answer sends the user to the login screen and hides the wallet, which clears the
    // waiting tap. If it stayed set, each later tap would be taken for a repeat and ignored.
    expired.release({ code: '5001', msg: '请先登录', data: '' })
    await app.settle()
    expect(topRoute()).toBe(LOGIN)

    // signed in again and back on the tab, whose new card list is still on its way
    useAppStore(app.pinia).LOGIN(TOKENS)
    // A second held reply keeps the new list open too, so the tap below has to wait for the
    // current request and not for the expired one.
    const cards = deferred()
    script()
    reply('wallet/get_user_bank_card', () => cards.promise)
    await switchTab(WALLET)
    await app.settle()
    await tap(app, '提现')
    expect(topRoute()).toBe(WALLET)
    // Releasing the new list lets the second tap go through, although the first one was given up.
    cards.release(ok([card()]))
    await app.settle()
    expect(topRoute()).toBe(ROUTES.withdrawal)
  })

  // Card requests are numbered: the held one is 1 and the return makes 2 the latest. The late
  // empty answer of request 1 must be dropped, or it would wipe the tile and make the next tap ask
  // for a card.
  it('keeps the newer card list when an older one answers after it', async () => {
    const older = deferred()
    script()
    reply('wallet/get_user_bank_card', () => older.promise)
    const app = await signedIn()
    await tap(app, '收益明细')
    script({ cards: ok([card()]) })
    await navigateBack()
    await app.settle()
    older.release(ok([]))
    await app.settle()
    expect(app.page().querySelectorAll('[data-test="card"]')).toHaveLength(1)
    await tap(app, '提现')
    expect(topRoute()).toBe(ROUTES.withdrawal)
  })

  // The limit is inclusive: 300 passes and 299 does not, whatever the wording of the toast. Text
  // is converted, so "1200" passes, and an empty value counts as 0.
  it.each([
    [300, ROUTES.exchange, ''],
    ['1200', ROUTES.exchange, ''],
    [299, WALLET, '您的金币不足300'],
    ['', WALLET, '您的金币不足300'],
  ])('with %o coins "兑换为余额" leads to %s', async (integral, route, toast) => {
    script({ me: ok(user({ integral })) })
    const app = await signedIn()
    app.page().querySelector<HTMLElement>('[data-test="exchange"]')!.click()
    await app.settle()
    expect(topRoute()).toBe(route)
    expect(toastText()).toBe(toast)
  })

  it('counts the coins as too few while the user record has not arrived', async () => {
    const held = deferred()
    // Passing undefined selects the default user reply, which the next line then replaces with the
    // held one.
    script({ me: undefined as never })
    reply('my/get_user_info', () => held.promise)
    const app = await signedIn()
    expect(text(app, 'userIntegral')).toBe('0')
    app.page().querySelector<HTMLElement>('[data-test="exchange"]')!.click()
    await app.settle()
    // The unloaded balance is an empty string and counts as 0 coins, so the exchange is refused
    // although the user turns out to have 300.
    expect(toastText()).toBe('您的金币不足300')
    expect(topRoute()).toBe(WALLET)
    held.release(ok(user()))
    await app.settle()
  })

  it('keeps what it shows when a request fails, without a message, and refreshes on every return', async () => {
    script()
    const app = await signedIn()
    await tap(app, '去赚金币')
    reply('wallet/get_shou_yi', refuse('服务繁忙'))
    // A reply that is no JSON stands next to two refusals, so both kinds of failure are covered in
    // one return.
    reply('wallet/get_user_bank_card', '<html>502</html>')
    reply('my/get_user_info', refuse('服务繁忙'))
    // Empties the log in place after the first load, so the counts below cover the returns alone.
    sent.length = 0
    await navigateBack()
    await app.settle()
    expect(sent).toHaveLength(3)
    expect(toastText()).toBe('')
    // A failed load writes nothing, so the values of the first visit remain.
    expect(text(app, 'userYue')).toBe('¥128.50')
    expect(text(app, 'today')).toBe('¥ 3.20')
    expect(app.page().querySelectorAll('[data-test="card"]')).toHaveLength(1)

    // back from a withdrawal: the balance the backend now answers
    await tap(app, '提现')
    script({ me: ok(user({ commission: '78.50', integral: 293 })) })
    await navigateBack()
    await app.settle()
    // One request for each of the two returns since the log was emptied: the refused one and this
    // one, whose 78.50 and 293 replace the old values.
    expect(sentTo('my/get_user_info')).toHaveLength(2)
    expect(text(app, 'userYue')).toBe('¥78.50')
    expect(text(app, 'userIntegral')).toBe('293')
  })
})
