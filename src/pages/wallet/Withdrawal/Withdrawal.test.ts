/*
 * Drives the withdrawal page through its visible controls and checks what it shows against what it
 * sends. Most tests script the user record, the cards and a computed quote, mount the page signed
 * in, choose an amount and perhaps coins, and then confirm. Replies are replaced after mounting to
 * bring in refusals, lost answers and answers that arrive out of order. The recurring rule is that
 * the figure shown, the form sent and the last quoted choice agree. The final group covers the
 * contract, which has to be signed before the confirmation can open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { deferred, LOST, ok, refuse, reply, sent, sentTo, useBackend } from '../../../../tests/backend'
import { navigateBack } from '@/app/navigation'
import { pageBeneath, topPage } from '@/app/stack'
import { canvasToTempFilePath, readTempFile } from '@/platform/canvas'
import { useAppStore } from '@/store'
import { clearStandIns, openDialogs, standIns, tap, toastText, topRoute, typeInto, TOKENS } from '../walletTesting'
import { maxDeductionCoins, maxDeductionYuan, RECORDS_ROUTE, SIGN_ROUTE, WALLET_ROUTE } from './useWithdrawal'

useBackend()

const ROUTE = 'pages/wallet/Withdrawal/Withdrawal'

beforeEach(() => standIns([WALLET_ROUTE, SIGN_ROUTE, RECORDS_ROUTE]))
afterEach(clearStandIns)

/**
 * The defaults describe a user who can withdraw at once: is_tx_qy of 1 needs no signature, while
 * the contract tests pass 2. An is_shouci_tx of 0 is what makes the requests below carry a 1 in
 * is_first and is_frist.
 */
const user = (over: Record<string, unknown> = {}) => ({ id: 7, commission: '128.50', integral: 90, is_shouci_tx: '0', is_tx_qy: '1', ...over })
const card = (over: Record<string, unknown> = {}) => ({ id: 11, name: '王小明', card_no: '6200000000000001234', title: '工商银行', ...over })

// the stand-in's rule, so each amount has its own answer: amount − (10 % + 1) + coins / 3
const quoteFor = (form: Record<string, string>) => {
  // Worked through for 50 yuan: 50 − 5 − 1 gives 44.00 without coins. With 7 coins, 700 / 3 is
  // floored to 233, which adds 2.33 and gives 46.33.
  const money = Number(form.money)
  // A dropped deduction sends an empty jifen, which has to count as zero coins just as the string
  // 0 does.
  const coins = Number(form.jifen || 0)
  return ok({ get_money: (money - money * 0.1 - 1 + Math.floor((coins * 100) / 3) / 100).toFixed(2) })
}

/**
 * Sets the three replies most tests share. A later reply() for the same path takes over, so a test
 * that needs another answer sets it after open(); one that needs it during loading mounts the page
 * itself.
 */
function script({ me = user(), cards = [card()] }: { me?: Record<string, unknown>; cards?: unknown[] } = {}) {
  reply('my/get_user_info', ok(me))
  reply('wallet/get_user_bank_card', ok(cards))
  reply('wallet/get_tx_true_money', quoteFor)
}

async function open(opts?: Parameters<typeof script>[0]) {
  script(opts)
  return mountApp(ROUTE, (p) => useAppStore(p).LOGIN(TOKENS))
}

const text = (app: MountedApp, test: string) => app.page().querySelector(`[data-test="${test}"]`)?.textContent?.trim()
const arrives = (app: MountedApp) => text(app, 'arrives')
const chosenTiles = (app: MountedApp) => [...app.page().querySelectorAll('.choice-group__option.is-chosen')].map((t) => t.textContent?.trim())
/**
 * Holds the forms of all quote requests so far, oldest first. The length shows whether an input
 * was rejected before reaching the backend, and at(-1) is the latest question.
 */
const quotes = () => sentTo('wallet/get_tx_true_money').map((s) => s.form)
const ticked = (app: MountedApp) => app.page().querySelector('[data-test="deduction-check"]')!.classList.contains('is-on')
const warnings = (app: MountedApp) => [...app.page().querySelectorAll('.w-dialog__warn')].map((w) => w.textContent?.trim())

async function chooseTile(app: MountedApp, caption: string) {
  await tap(app, caption)
}

/**
 * Expects the coins dialog to be open already, through either the deduction row or the link for
 * changing the coins.
 */
async function deduct(app: MountedApp, coins: string) {
  await typeInto(app, '[data-test="dikou-input"]', coins)
  await tap(app, '确认')
}

describe('withdrawal: loading', () => {
  it('asks for the user record and the cards together and shows balance, masked card and tips', async () => {
    const app = await open()
    // Sorted because the two requests start together and their order is no part of the contract.
    // The exact list also proves that loading asks for no quote.
    expect(sent.map((s) => s.path).sort()).toEqual(['my/get_user_info', 'wallet/get_user_bank_card'])
    expect(text(app, 'balance')).toBe('￥128.50')
    expect(text(app, 'card-text')).toBe('***************1234')
    const page = app.page().textContent!
    for (const t of [
      '余额（元）', '提现记录', '更换提现银行卡', '提现金额', '10元', '50元', '100元', '自定义提现', '金币抵扣：', '抵扣手续费',
      '修改抵扣金币', '1、提现手续费：10%+1元。', '2、提现时必须先签订劳务外包协议，并电子签名，留档，离线备份',
      '3、金币最多抵扣手续费的50%，金币抵扣手续费比例为3:1', '4、金币抵扣手续费只能为整数', '立即提现',
    ]) expect(page).toContain(t)
    expect(app.page().querySelector('[data-test="custom-field"]')!.getAttribute('placeholder')).toBe('请以10为整数')
    expect(chosenTiles(app)).toEqual([])
    // Without a quote the figure is left blank between label and unit, and the tests below use
    // this text as the sign that nothing is chosen.
    expect(arrives(app)).toBe('实际到账元')
    // the contract is only fetched when it still has to be signed
    expect(sentTo('wallet/get_qian_yue')).toHaveLength(0)
    await tap(app, '提现记录')
    expect(topRoute()).toBe(RECORDS_ROUTE)
  })

  it('says nothing about the card while the list is on its way, then shows the card', async () => {
    const held = deferred()
    // The card reply is held open to look at the page in between. An empty text is expected there,
    // because saying that no card is bound would be wrong for a user whose list is merely slow.
    reply('my/get_user_info', ok(user()))
    reply('wallet/get_user_bank_card', () => held.promise)
    const app = await mountApp(ROUTE, (p) => useAppStore(p).LOGIN(TOKENS))
    expect(text(app, 'card-text')).toBe('')
    held.release(ok([card()]))
    await app.settle()
    expect(text(app, 'card-text')).toBe('***************1234')
  })

  // A refusal and a lost reply end in the same text as an empty list, so the held state above must
  // not outlast a failure.
  it.each<[string, Parameters<typeof reply>[1]]>([
    ['an empty list', ok([])],
    ['a refusal', refuse('系统繁忙')],
    ['a lost reply', LOST],
  ])('after %s says no card is bound', async (_, answer) => {
    reply('my/get_user_info', ok(user()))
    reply('wallet/get_user_bank_card', answer)
    const app = await mountApp(ROUTE, (p) => useAppStore(p).LOGIN(TOKENS))
    await app.settle()
    expect(text(app, 'card-text')).toBe('还未绑定银行卡')
  })

  it('without a card says so and the card link goes to the wallet tab', async () => {
    const app = await open({ cards: [] })
    expect(text(app, 'card-text')).toBe('还未绑定银行卡')
    // With cards the same link opens the chooser instead; only an empty list makes it leave the
    // page.
    await tap(app, '更换提现银行卡')
    expect(topRoute()).toBe(WALLET_ROUTE)
  })
})

describe('withdrawal: amount and quote', () => {
  it('asks for a quote after a tile tap and shows the answer', async () => {
    const app = await open()
    await chooseTile(app, '50元')
    // The amount and the coins travel as strings, and jifen is 0 before any coins have been
    // entered.
    expect(quotes()).toEqual([{ money: '50', jifen: '0', is_first: '1' }])
    expect(chosenTiles(app)).toEqual(['50元'])
    expect(arrives(app)).toBe('实际到账44.00元')
  })

  it('shows the answer for the amount chosen last, whatever order the quotes come back in', async () => {
    const app = await open()
    const first = deferred()
    // Only the 10 yuan question is held back; the 100 yuan question asked after it is answered at
    // once and so overtakes it.
    reply('wallet/get_tx_true_money', (form) => (form.money === '10' ? first.promise : quoteFor(form)))
    await chooseTile(app, '10元')
    expect(arrives(app)).toBe('实际到账元')
    await chooseTile(app, '100元')
    expect(arrives(app)).toBe('实际到账89.00元')
    // This late answer would read 8.00. The figure must stay at 89.00, or the user would confirm
    // 100 yuan under the quote for 10.
    first.release(quoteFor({ money: '10', jifen: '0' }))
    await app.settle()
    expect(arrives(app)).toBe('实际到账89.00元')
    // nor does a late refusal of the older question speak up
    const late = deferred()
    // The same race with a refusal: 50 yuan is held while 10 yuan is quoted at 10 − 1 − 1 = 8.00.
    // The late refusal may neither show a toast nor wipe the newer figure.
    reply('wallet/get_tx_true_money', (form) => (form.money === '50' ? late.promise : quoteFor(form)))
    await chooseTile(app, '50元')
    await chooseTile(app, '10元')
    late.release(refuse('系统繁忙'))
    await app.settle()
    expect(toastText()).toBe('')
    expect(arrives(app)).toBe('实际到账8.00元')
    await tap(app, '立即提现')
    expect(openDialogs(app).join()).toContain('实际到账8.00元')
  })

  it('takes a custom multiple of 10, warns for anything else and clears the tiles once quoted', async () => {
    const app = await open()
    await chooseTile(app, '10元')
    app.page().querySelector<HTMLElement>('[data-test="custom-field"]')!.click()
    await app.settle()
    expect(openDialogs(app).join()).toContain('输入提现金额')
    // Looked up again on every call, so the checks read the field as it is currently rendered.
    const input = () => app.page().querySelector<HTMLInputElement>('[data-test="div-input"]')!
    expect(input().placeholder).toBe('请输入10的倍数')
    expect(input().maxLength).toBe(16)

    // 25 is no multiple of 10, so it is stopped in the dialog: the warning appears, the field is
    // emptied and the dialog stays open. The single quote counted below is the one from the tile.
    await typeInto(app, '[data-test="div-input"]', '25')
    await tap(app, '立即提交')
    expect(warnings(app)).toEqual(['请输入10的倍数'])
    expect(input().value).toBe('')
    expect(openDialogs(app).join()).toContain('输入提现金额')
    expect(quotes()).toHaveLength(1)

    await typeInto(app, '[data-test="div-input"]', '20')
    await tap(app, '立即提交')
    expect(quotes().at(-1)).toEqual({ money: '20', jifen: '0', is_first: '1' })
    expect(openDialogs(app)).toEqual([])
    // The amount now comes from the custom field, so the tile tapped earlier must no longer look
    // chosen. 20 − 2 − 1 gives the 17.00 below.
    expect(chosenTiles(app)).toEqual([])
    expect((app.page().querySelector('[data-test="custom-field"]') as HTMLInputElement).value).toBe('20')
    expect(arrives(app)).toBe('实际到账17.00元')
  })

  it.each([
    ['custom amount', 'div-input', '1234567890123456', async (app: MountedApp) => {
      app.page().querySelector<HTMLElement>('[data-test="custom-field"]')!.click()
      await app.settle()
    }],
    ['coins', 'dikou-input', '9999999999999999', async (app: MountedApp) => {
      await chooseTile(app, '100元')
      await tap(app, '修改抵扣金币')
    }],
  ])('the %s field takes at most 16 characters', async (_field, input, kept, openField) => {
    const app = await open()
    await openField(app)
    // Four characters beyond the limit are typed, and what remains must be exactly the first
    // sixteen.
    await typeInto(app, `[data-test="${input}"]`, `${kept}7890`)
    expect(app.page().querySelector<HTMLInputElement>(`[data-test="${input}"]`)!.value).toBe(kept)
    // What is typed in the dialog already shows on the page behind it before anything is
    // submitted, so the cut has to hold there too.
    if (input === 'div-input') {
      expect((app.page().querySelector('[data-test="custom-field"]') as HTMLInputElement).value).toBe(kept)
    } else {
      expect(text(app, 'dikou')).toBe(`金币抵扣：${kept}`)
    }
  })

  it('on a refused quote shows the message and clears the custom field', async () => {
    const app = await open()
    // Set after open(), which would otherwise put the working quote back in place.
    reply('wallet/get_tx_true_money', refuse('提现金额过大'))
    app.page().querySelector<HTMLElement>('[data-test="custom-field"]')!.click()
    await app.settle()
    await typeInto(app, '[data-test="div-input"]', '99990')
    await tap(app, '立即提交')
    expect(toastText()).toBe('提现金额过大')
    expect((app.page().querySelector('[data-test="custom-field"]') as HTMLInputElement).value).toBe('')
    // No quoted choice came before this one, so there is nothing to fall back to and the figure
    // stays blank.
    expect(arrives(app)).toBe('实际到账元')
  })
})

describe('withdrawal: coins against the fee', () => {
  // The limit is half of the 10 % fee, without the fixed 1 yuan, and three coins pay for one yuan.
  // For 50 yuan the fee part is 5, half of it is 2.5, and that takes 7.5 coins.
  it.each([
    [10, 0.5, 1.5],
    [30, 1.5, 4.5],
    [50, 2.5, 7.5],
    [100, 5, 15],
  ])('for %s yuan at most %s yuan, %s coins', (amount, yuan, coins) => {
    expect(maxDeductionYuan(amount)).toBe(yuan)
    expect(maxDeductionCoins(amount)).toBe(coins)
  })

  it('needs an amount first', async () => {
    const app = await open()
    app.page().querySelector<HTMLElement>('[data-test="deduction-row"]')!.click()
    await app.settle()
    expect(toastText()).toBe('您还未选择提现金额')
    expect(ticked(app)).toBe(false)
    expect(openDialogs(app)).toEqual([])
    // The link and the row are two ways into the same dialog, and neither may open it while no
    // amount is chosen.
    await tap(app, '修改抵扣金币')
    expect(toastText()).toBe('您还未选择提现金额')
  })

  it('checks the coins: whole numbers above 0, at most 15 % of the amount; then quotes with them', async () => {
    const app = await open()
    await chooseTile(app, '50元')
    app.page().querySelector<HTMLElement>('[data-test="deduction-row"]')!.click()
    await app.settle()
    expect(openDialogs(app).join()).toContain('想要抵扣多少金币')
    const input = () => app.page().querySelector<HTMLInputElement>('[data-test="dikou-input"]')!
    expect(input().placeholder).toBe('最多抵扣2.5元,需要7.5金币')

    // The limit for 50 yuan is 7.5, so 8 is too many although 7 passes. The fraction, the empty
    // field and zero all fail as not being positive whole numbers. Each rejection empties the
    // field and leaves the dialog open, so the next round can type straight away.
    for (const [typed, warning] of [['8', '最多使用7.5金币'], ['1.5', '只能为正整数'], ['', '只能为正整数'], ['0', '只能为正整数']]) {
      await deduct(app, typed)
      expect(warnings(app)).toEqual([warning])
      expect(input().value).toBe('')
      expect(openDialogs(app).join()).toContain('想要抵扣多少金币')
    }
    // Still just the quote from the tile: none of the four rejected entries reached the backend.
    expect(quotes()).toHaveLength(1)

    await deduct(app, '7')
    expect(quotes().at(-1)).toEqual({ money: '50', jifen: '7', is_first: '1' })
    expect(openDialogs(app)).toEqual([])
    expect(ticked(app)).toBe(true)
    expect(text(app, 'dikou')).toBe('金币抵扣：7')
    expect(arrives(app)).toBe('实际到账46.33元')

    // a second tap on the row drops the deduction and asks again without coins
    app.page().querySelector<HTMLElement>('[data-test="deduction-row"]')!.click()
    await app.settle()
    expect(ticked(app)).toBe(false)
    // Dropping the deduction through the row sends an empty jifen, whereas a tile tap sends 0.
    // Both are quoted as no coins.
    expect(quotes().at(-1)).toEqual({ money: '50', jifen: '', is_first: '1' })
    expect(arrives(app)).toBe('实际到账44.00元')
  })

  it('lets exactly the limit pass', async () => {
    const app = await open()
    await chooseTile(app, '100元')
    await tap(app, '修改抵扣金币')
    // 100 yuan allows 5 yuan off, which is 15 coins, so the check has to be "more than" and not
    // "at least".
    await deduct(app, '15')
    expect(quotes().at(-1)).toEqual({ money: '100', jifen: '15', is_first: '1' })
    expect(ticked(app)).toBe(true)
  })

  it('a tile tap after a deduction switches it off and quotes without coins', async () => {
    const app = await open()
    await chooseTile(app, '50元')
    await tap(app, '修改抵扣金币')
    await deduct(app, '6')
    // The 6 coins were entered for 50 yuan. Changing the amount discards them rather than carrying
    // them over, and the label on the page is emptied too.
    await chooseTile(app, '100元')
    expect(ticked(app)).toBe(false)
    expect(quotes().at(-1)).toEqual({ money: '100', jifen: '0', is_first: '1' })
    expect(text(app, 'dikou')).toBe('金币抵扣：')
  })

  it('dismissing the dialog leaves the deduction off, and the figure no longer counts coins', async () => {
    const app = await open()
    await chooseTile(app, '50元')
    await tap(app, '修改抵扣金币')
    await deduct(app, '7')
    // Opens the dialog again on a deduction that is already in force. Closing it by the overlay
    // then counts as giving the deduction up, not as keeping the 7 coins.
    await tap(app, '修改抵扣金币')
    ;(document.querySelector('.van-overlay:not([style*="display: none"])') as HTMLElement).click()
    await app.settle()
    expect(openDialogs(app)).toEqual([])
    expect(ticked(app)).toBe(false)
    // A new quote is needed here, since the old figure of 46.33 still included the coins.
    expect(quotes().at(-1)).toEqual({ money: '50', jifen: '0', is_first: '1' })
    expect(arrives(app)).toBe('实际到账44.00元')
  })
})

describe('withdrawal: a refused quote after a quoted choice', () => {
  // 50 yuan quoted first; then a question the backend refuses
  const refusedWith = (refused: (form: Record<string, string>) => boolean) =>
    reply('wallet/get_tx_true_money', (form) => (refused(form) ? refuse('金额超出限制') : quoteFor(form)))

  // Both questions here are asked from a dialog on top of a choice that already has its quote.
  // When they are refused, the page returns to that choice as a whole: amount, figure, tile and
  // coins.
  it.each([
    ['a custom amount', (f: Record<string, string>) => f.money === '990', async (app: MountedApp) => {
      app.page().querySelector<HTMLElement>('[data-test="custom-field"]')!.click()
      await app.settle()
      await typeInto(app, '[data-test="div-input"]', '990')
      await tap(app, '立即提交')
      ;(document.querySelector('.van-overlay:not([style*="display: none"])') as HTMLElement)?.click()
      await app.settle()
    }],
    ['coins against the fee', (f: Record<string, string>) => f.jifen === '7', async (app: MountedApp) => {
      await tap(app, '修改抵扣金币')
      await deduct(app, '7')
    }],
  ])('after %s keeps the 50 yuan with its own quote, and applies for just that', async (_, refused, ask) => {
    const app = await open()
    await chooseTile(app, '50元')
    // Set only after the tile has been quoted, so that there is an accepted choice to return to.
    refusedWith(refused)
    await ask(app)
    expect(toastText()).toBe('金额超出限制')
    expect(arrives(app)).toBe('实际到账44.00元')
    expect(chosenTiles(app)).toEqual(['50元'])
    expect(ticked(app)).toBe(false)
    await tap(app, '立即提现')
    expect(openDialogs(app).join()).toContain('实际到账44.00元')
    reply('wallet/apply_user_tixian', ok('', '提现申请成功'))
    await tap(app, '确定')
    // Neither the refused 990 yuan nor the refused 7 coins may slip into the form; what goes out
    // is what the confirmation showed.
    expect(sentTo('wallet/apply_user_tixian').map((s) => [s.form.money, s.form.jifen])).toEqual([['50', '0']])
  })

  // Here the refused question replaces the quoted choice itself, so the page ends with nothing
  // chosen instead of going back to the 50 yuan.
  it.each([
    ['another tile', (f: Record<string, string>) => f.money === '100', (app: MountedApp) => chooseTile(app, '100元')],
    ['dropping a quoted deduction', (f: Record<string, string>) => f.jifen === '', async (app: MountedApp) => {
      await tap(app, '修改抵扣金币')
      await deduct(app, '7')
      app.page().querySelector<HTMLElement>('[data-test="deduction-row"]')!.click()
      await app.settle()
    }],
  ])('after %s clears the choice, so nothing goes out unquoted', async (_, refused, ask) => {
    const app = await open()
    await chooseTile(app, '50元')
    refusedWith(refused)
    await ask(app)
    expect(toastText()).toBe('金额超出限制')
    expect(arrives(app)).toBe('实际到账元')
    expect(chosenTiles(app)).toEqual([])
    expect(ticked(app)).toBe(false)
    // The cleared choice has to block the button as well, not just blank the figure.
    await tap(app, '立即提现')
    expect(toastText()).toBe('您还未选择提现金额')
    expect(openDialogs(app)).toEqual([])
    expect(sentTo('wallet/apply_user_tixian')).toHaveLength(0)
  })
})

describe('withdrawal: applying', () => {
  it('needs an amount', async () => {
    const app = await open()
    await tap(app, '立即提现')
    expect(toastText()).toBe('您还未选择提现金额')
    expect(openDialogs(app)).toEqual([])
  })

  // The request flag is the opposite of the one in the user record. The application spells it
  // is_frist while the quote spells it is_first, and both names are what the requests carry.
  it.each([
    ['0', '1'],
    ['1', '0'],
  ])('with is_shouci_tx %s applies with is_frist %s, shows the reply and starts over', async (shouci, frist) => {
    const app = await open({ me: user({ is_shouci_tx: shouci }) })
    await chooseTile(app, '50元')
    await tap(app, '修改抵扣金币')
    await deduct(app, '7')
    await tap(app, '立即提现')
    const dialog = openDialogs(app).join()
    expect(dialog).toContain('实际到账46.33元')
    expect(dialog).toContain('提现至银行卡尾号为1234的账户')

    reply('wallet/apply_user_tixian', ok('', '提现申请成功'))
    // Replaced before confirming, so that the reload after the application shows a balance
    // different from the first one.
    reply('my/get_user_info', ok(user({ commission: '78.50', is_shouci_tx: '0' })))
    await tap(app, '确定')
    // The intent_key is 32 lowercase hex digits. It changes between intents, so only its form is
    // matched here; the tests on lost replies compare its values.
    expect(sentTo('wallet/apply_user_tixian').map((s) => s.form)).toEqual([
      { card_no: '6200000000000001234', money: '50', jifen: '7', is_frist: frist, intent_key: expect.stringMatching(/^[0-9a-f]{32}$/) },
    ])
    expect(toastText()).toBe('提现申请成功')
    expect(openDialogs(app)).toEqual([])
    // One request from loading and one after the application.
    expect(sentTo('my/get_user_info')).toHaveLength(2)
    expect(text(app, 'balance')).toBe('￥78.50')
    expect(chosenTiles(app)).toEqual([])
    expect(ticked(app)).toBe(false)
    expect(arrives(app)).toBe('实际到账元')
    // nothing chosen any more: no second application from the same form
    await tap(app, '立即提现')
    expect(toastText()).toBe('您还未选择提现金额')
  })

  it('a refused application shows its message and clears the form as well', async () => {
    const app = await open()
    await chooseTile(app, '100元')
    await tap(app, '立即提现')
    reply('wallet/apply_user_tixian', refuse('可提现余额不足'))
    await tap(app, '确定')
    expect(toastText()).toBe('可提现余额不足')
    // A refusal is still an answer, so the form starts over just as it does after a success.
    expect(chosenTiles(app)).toEqual([])
    expect(arrives(app)).toBe('实际到账元')
    // the record may have changed elsewhere: the next try starts from it as it now stands
    expect(sentTo('my/get_user_info')).toHaveLength(2)
  })

  it('an expired login opens the login screen with no indicator over it, and "确定" works on the way back', async () => {
    const app = await open()
    // The first application answers with the expired-login code and any later one succeeds, so the
    // same page can be used again after signing in.
    reply('wallet/apply_user_tixian', (_f, call) => (call === 0 ? { code: '5001', msg: '请先登录' } : ok('', '提现申请已提交')))
    await chooseTile(app, '50元')
    await tap(app, '立即提现')
    await tap(app, '确定')
    await vi.waitFor(() => expect(topRoute()).toBe('pages/common/login/login'))
    await app.settle()
    expect(toastText()).toBe('')
    // Vant puts this class on the body while a toast blocks clicks. Left behind, it would keep the
    // page from taking taps after the user returns.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)

    useAppStore().LOGIN(TOKENS)
    await navigateBack()
    await app.settle()
    // The form was cleared by the first attempt, so the amount has to be chosen again before the
    // second one.
    await chooseTile(app, '50元')
    await tap(app, '立即提现')
    await tap(app, '确定')
    expect(sentTo('wallet/apply_user_tixian')).toHaveLength(2)
    expect(toastText()).toBe('提现申请已提交')
  })

  it('after a lost reply reloads the balance, points to the records, and a retry of the same form carries the same key', async () => {
    const app = await open()
    // The first application gets no answer, so the page cannot tell whether it went through. The
    // reduced balance in the next line is what a backend that did accept it would report.
    reply('wallet/apply_user_tixian', (_f, call) => (call === 0 ? LOST : ok('', '提现申请已提交，请等待审核')))
    reply('my/get_user_info', ok(user({ commission: '78.50' })))
    await chooseTile(app, '50元')
    await tap(app, '立即提现')
    await tap(app, '确定')
    expect(toastText()).toBe('网络异常，请在记录中确认是否已提交')
    // The reload happens although the reply was lost, because the balance is the user's first hint
    // of what became of the application.
    expect(sentTo('my/get_user_info')).toHaveLength(2)
    expect(text(app, 'balance')).toBe('￥78.50')

    // The form is empty again, but choosing the same values repeats the same intent. Keeping its
    // key lets a backend recognise the second request as a repeat.
    await chooseTile(app, '50元')
    await tap(app, '立即提现')
    await tap(app, '确定')
    expect(toastText()).toBe('提现申请已提交，请等待审核')
    // an answer ends the intent: the next application is a new one
    await chooseTile(app, '50元')
    await tap(app, '立即提现')
    await tap(app, '确定')
    const keys = sentTo('wallet/apply_user_tixian').map((s) => s.form.intent_key)
    expect(keys).toHaveLength(3)
    // The retry repeats the key of the lost attempt. The third application has the same amount and
    // coins, yet gets a new key because the second one was answered.
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
  })

  it('a retry typed in the custom field after a lost reply on a tile of the same amount is the same intent', async () => {
    const app = await open()
    reply('wallet/apply_user_tixian', LOST)
    await chooseTile(app, '50元')
    await tap(app, '立即提现')
    await tap(app, '确定')
    app.page().querySelector<HTMLElement>('[data-test="custom-field"]')!.click()
    await app.settle()
    await typeInto(app, '[data-test="div-input"]', '50')
    await tap(app, '立即提交')
    await tap(app, '立即提现')
    await tap(app, '确定')
    // What counts is the amount that is sent, not whether it came from a tile or from the custom
    // field.
    const [first, second] = sentTo('wallet/apply_user_tixian').map((s) => s.form.intent_key)
    expect(second).toBe(first)
  })

  it('a lost reply followed by another amount is a new intent', async () => {
    const app = await open()
    reply('wallet/apply_user_tixian', LOST)
    // Both applications are lost, so no answer ends the first intent; the changed amount alone has
    // to produce the new key.
    for (const tile of ['50元', '100元']) {
      await chooseTile(app, tile)
      await tap(app, '立即提现')
      await tap(app, '确定')
    }
    const [first, second] = sentTo('wallet/apply_user_tixian').map((s) => s.form.intent_key)
    expect(second).not.toBe(first)
  })

  it('"取消" closes the confirmation without applying', async () => {
    const app = await open()
    await chooseTile(app, '10元')
    await tap(app, '立即提现')
    await tap(app, '取消')
    expect(openDialogs(app)).toEqual([])
    expect(sentTo('wallet/apply_user_tixian')).toHaveLength(0)
    // Cancelling, unlike applying, keeps the choice, so the user can go straight back to the
    // confirmation.
    expect(chosenTiles(app)).toEqual(['10元'])
  })

  it('pays out to the card chosen in the chooser', async () => {
    const app = await open({ cards: [card(), card({ id: 12, card_no: '6217000011115678', title: '建设银行' })] })
    await tap(app, '更换提现银行卡')
    const rows = [...app.page().querySelectorAll<HTMLElement>('[data-test="card-row"]')]
    expect(openDialogs(app).join()).toContain('选择提现银行卡')
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['工商银行 (1234)', '建设银行 (5678)'])
    rows[1].click()
    await app.settle()
    expect(openDialogs(app)).toEqual([])
    // Sixteen digits show as twelve stars and the last four, so the mask keeps the length of the
    // number.
    expect(text(app, 'card-text')).toBe('************5678')
    // Opening the chooser again and confirming without picking a row must keep the second card
    // rather than fall back to the first.
    await tap(app, '更换提现银行卡')
    await tap(app, '确定')
    expect(text(app, 'card-text')).toBe('************5678')

    await chooseTile(app, '10元')
    await tap(app, '立即提现')
    expect(openDialogs(app).join()).toContain('提现至银行卡尾号为5678的账户')
    reply('wallet/apply_user_tixian', ok('', '提现申请成功'))
    reply('my/get_user_info', ok(user()))
    await tap(app, '确定')
    // The full number goes out; the mask and the four-digit tail are for display only.
    expect(sentTo('wallet/apply_user_tixian')[0].form.card_no).toBe('6217000011115678')
  })
})

describe('withdrawal: the contract', () => {
  const CONTRACT = '<h3>劳务外包协议</h3><p>甲方：Vornelo平台运营方</p>'

  // The contract reply is set before open(), because a record with is_tx_qy of 2 makes the page
  // fetch the text while loading.
  async function unsigned() {
    reply('wallet/get_qian_yue', ok({ content: CONTRACT }))
    return open({ me: user({ is_tx_qy: '2' }) })
  }

  // Plays the part of the signature screen: it goes there through the dialog, writes the result
  // into the page beneath and goes back. The contract must still be unsigned, or the first tap
  // would not open the dialog that holds the second button.
  async function signed(app: MountedApp, path: string) {
    await tap(app, '立即提现')
    await tap(app, '开始签字')
    expect(topRoute()).toBe(SIGN_ROUTE)
    // what the signature screen hands back before it goes back
    const withdrawal = pageBeneath(topPage()!)!.exposed!
    // Written while the signature screen is still on top, since the withdrawal page is found as
    // the one beneath it. After going back, the same lookup would start from a different page.
    withdrawal.qianziAgain = true
    withdrawal.qianmingSrc = path
    await navigateBack()
    await app.settle()
  }

  // Only toBlob is needed from the canvas, so a bare object with that method will do. The body
  // text differs between pictures, which lets the upload test tell which one was sent.
  const picture = (body = 'signature-png') =>
    canvasToTempFilePath({ toBlob: (cb: BlobCallback) => cb(new Blob([body], { type: 'image/png' })) } as HTMLCanvasElement)

  it('opens before anything else, even with no amount, and offers the signature screen', async () => {
    const app = await unsigned()
    expect(sentTo('wallet/get_qian_yue')).toHaveLength(1)
    await tap(app, '立即提现')
    const dialog = openDialogs(app).join()
    expect(dialog).toContain('提现签约')
    expect(dialog).toContain('劳务外包协议')
    expect(dialog).toContain('甲方：Vornelo平台运营方')
    expect(dialog).toContain('开始签字')
    expect(dialog).not.toContain('同意并提交')
    // No toast about a missing amount: the contract is checked before the amount.
    expect(toastText()).toBe('')
  })

  it('uploads the signature, accepts with its address and goes on to the confirmation', async () => {
    const app = await unsigned()
    await chooseTile(app, '50元')
    const first = await picture()
    await signed(app, first)
    let dialog = openDialogs(app).join()
    expect(dialog).toContain('同意并提交')
    expect(dialog).toContain('重新签名')
    expect(dialog).not.toContain('开始签字')

    // signing again replaces the picture
    const second = await picture('second')
    await tap(app, '重新签名')
    expect(topRoute()).toBe(SIGN_ROUTE)
    // Only the picture is replaced this time; qianziAgain is still true from the first signing.
    pageBeneath(topPage()!)!.exposed!.qianmingSrc = second
    await navigateBack()
    await app.settle()
    // the replaced picture is let go
    await expect(readTempFile(first)).rejects.toThrow()
    await expect(readTempFile(second)).resolves.toBeInstanceOf(Blob)

    let uploaded = ''
    reply('my/upload_file', async (form) => {
      // a multipart body, read here as text: enough to tell which picture went up
      uploaded = JSON.stringify(form)
      return ok({ path: 'uploads/sig-7.png' })
    })
    reply('wallet/agree_qian_yue', ok())
    await tap(app, '同意并提交')
    // Checks that the replacement was uploaded and that nothing of the first picture went with it.
    expect(uploaded).toContain('second')
    expect(uploaded).not.toContain('signature-png')
    // The upload answers with a relative path, and the acceptance has to carry the full address on
    // the backend host.
    expect(sentTo('wallet/agree_qian_yue').map((s) => s.form)).toEqual([{ pic: 'http://main.test/uploads/sig-7.png' }])
    expect(toastText()).toBe('同意签约')
    dialog = openDialogs(app).join()
    expect(dialog).not.toContain('提现签约')
    // Acceptance leads straight on to the confirmation, with the 50 yuan chosen before signing and
    // its quote intact.
    expect(dialog).toContain('实际到账44.00元')

    // accepted here: the next tap goes straight to the confirmation
    await tap(app, '取消')
    await tap(app, '立即提现')
    expect(openDialogs(app).join()).toContain('提现至银行卡尾号为1234的账户')
  })

  // The way through the contract reaches the confirmation without checking the amount, so the
  // confirm button has to check it again before anything is sent.
  it('with no amount the confirmation after acceptance still opens, and "确定" asks for one', async () => {
    const app = await unsigned()
    await signed(app, await picture())
    reply('my/upload_file', ok({ path: 'uploads/sig.png' }))
    reply('wallet/agree_qian_yue', ok())
    await tap(app, '同意并提交')
    expect(openDialogs(app).join()).toContain('实际到账元')
    await tap(app, '确定')
    expect(toastText()).toBe('您还未选择提现金额')
    expect(sentTo('wallet/apply_user_tixian')).toHaveLength(0)
  })

  // The last column is how many acceptance requests are expected. A refused acceptance was sent
  // once, while a failed upload leaves no address to accept with, so none may go out.
  it.each([
    ['the acceptance is refused', ok({ path: 'uploads/sig.png' }), refuse('请先签名'), 1],
    ['the upload fails', '<html>500</html>', ok(), 0],
  ])('says 签约失败 and keeps the dialog when %s', async (_case, upload, agree, agreements) => {
    const app = await unsigned()
    await signed(app, await picture())
    reply('my/upload_file', upload)
    reply('wallet/agree_qian_yue', agree)
    await tap(app, '同意并提交')
    expect(toastText()).toBe('签约失败')
    expect(sentTo('wallet/agree_qian_yue')).toHaveLength(agreements)
    const dialog = openDialogs(app).join()
    expect(dialog).toContain('提现签约')
    // The signature is still there after the failure, so the user can submit again without signing
    // anew.
    expect(dialog).toContain('同意并提交')
  })

  it('dismissed and reopened, still offers "同意并提交"', async () => {
    const app = await unsigned()
    await signed(app, await picture())
    ;(document.querySelector('.van-overlay:not([style*="display: none"])') as HTMLElement).click()
    await app.settle()
    expect(openDialogs(app)).toEqual([])
    await tap(app, '立即提现')
    // Closing the dialog does not discard the signature, so reopening offers submission instead of
    // starting over with signing.
    expect(openDialogs(app).join()).toContain('同意并提交')
  })
})

