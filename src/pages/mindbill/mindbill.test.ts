/*
 * Mounts the bill overview screen in a test app, drives it with clicks, input events and scroll
 * positions, and checks what is then on the page. The card number ties the suites together: 0
 * opens the repayment sheet, 1 the actions sheet and 2 the amount dialog. The lookup helpers query
 * the page again on each call, so a check after a re-render does not read a stale element.
 * Interactions wait for the app to settle before anything is asserted. The shared list of sent
 * requests has to stay empty wherever it is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../tests/mountApp'
import { sent, useBackend } from '../../../tests/backend'
import { systemBack } from '@/app/back'
import { navigateTo } from '@/app/navigation'
import { setScrollTop, topPage } from '@/app/stack'
import { tapOutside, toasts } from '../jchoice/bannershare/shareTesting'
import { clearStandIns, shown, topRoute } from '../wallet/walletTesting'

// unhandled requests fail the test: these screens must send nothing at all
useBackend()
afterEach(() => {
  // Real timers come back here and not inside the toast test, so a failed assertion there cannot
  // leave a frozen clock to the tests after it.
  clearStandIns()
  vi.useRealTimers()
})

const OVERVIEW = 'pages/mindbill/mindbill'
/**
 * Drops all whitespace so the expected text does not depend on template line breaks. A missing
 * element gives an empty string, so the test fails on a text comparison and not on a null access.
 */
const flat = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, '') ?? ''
const q = <T extends HTMLElement = HTMLElement>(app: MountedApp, sel: string) => app.page().querySelector<T>(sel)
const all = (app: MountedApp, sel: string) => [...app.page().querySelectorAll<HTMLElement>(sel)]

const sheet = (app: MountedApp) => q(app, '.repay-sheet')
const actions = (app: MountedApp) => q(app, '.bill-actions')
const amountDialog = (app: MountedApp) => q(app, '.amount-dialog')
/**
 * Takes one parameter on purpose: handed straight to map, it keeps the array index from reaching
 * shown as a second argument.
 */
const isShown = (el: HTMLElement | null) => shown(el)

async function click(app: MountedApp, el: HTMLElement | null | undefined) {
  // Throwing here matters for the tests that expect nothing to happen: without it a wrong selector
  // would look like a button that does nothing.
  if (!el) throw new Error('nothing to tap')
  el.click()
  await app.settle()
}
const more = (app: MountedApp, card: number) => click(app, all(app, '[data-test="more"]')[card])
const channels = (app: MountedApp) => all(app, '[data-test="channel"]')
/**
 * Gives the position of the first channel marked as checked, or -1 when none is, so a lost choice
 * fails the comparison with an index.
 */
const chosen = (app: MountedApp) => channels(app).findIndex((c) => c.getAttribute('aria-checked') === 'true')
const picture = (app: MountedApp, i: number) => channels(app)[i].querySelector('img')!.getAttribute('src')

async function type(app: MountedApp, el: HTMLInputElement | null, value: string) {
  el!.value = value
  // Setting the value from script fires no event by itself. The event is what tells the bound
  // model about the new text.
  el!.dispatchEvent(new Event('input'))
  await app.settle()
}

/**
 * Four characters longer than the 16 the fields are expected to keep, and its digits repeat in
 * order, so a cut at the wrong end would show.
 */
const LONG = '12345678901234567890'
/** What the input keeps of a 20-character entry. */
async function keeps(app: MountedApp, el: HTMLInputElement) {
  // Reads the value only after the app has settled, so the result is what the field made of the
  // entry and not the raw assignment.
  await type(app, el, LONG)
  return el.value
}

describe('bill overview', () => {
  it('shows the summary, three sample cards and the add button, and asks nothing of the backend', async () => {
    const app = await mountApp(OVERVIEW)
    expect(flat(q(app, '.summary'))).toBe('全部待还￥0.00邮箱导入')
    const cards = all(app, '[data-test="bill"]')
    expect(cards).toHaveLength(3)
    for (const card of cards) {
      // The pattern is anchored only at the end because the bank and holder before the card number
      // differ per card. With whitespace gone, the date 03-14 and the amount 5000.00 run together
      // as 03-145000.00.
      expect(flat(card)).toMatch(/（3322）10天后到期期限：03-145000.00剩余账单还款本期账单：7000.00还款记录$/)
    }
    // Only the first sample bill is active, so it alone lacks the greyed class.
    expect(cards.map((c) => c.querySelector('.bill__repay')!.classList.contains('bill__repay--off'))).toEqual([false, true, true])
    expect(q(app, '.mindbill__add')?.textContent?.trim()).toBe('添加账单')
    expect(sent).toHaveLength(0)
  })

  it('fades the bar in: white arrow and light title up to 85 %, dark above', async () => {
    const app = await mountApp(OVERVIEW)
    const header = () => q(app, '[data-test="bill-header"]')!
    const bar = () => q(app, '[data-test="bill-header-bar"]')!
    expect(bar().style.opacity).toBe('0')
    expect(q(app, '[data-test="light-title"]')?.textContent).toBe('智能账单')
    expect(header().classList.contains('bill-header--dark')).toBe(false)

    // The header fades over 100 px, so a scroll of 85 px stands for 85 %. 85 is still light and 86
    // is the first dark position, which pins the limit as exclusive. 400 lies beyond the range.
    for (const [top, dark] of [
      [50, false],
      [85, false],
      [86, true],
      [400, true],
    ] as const) {
      setScrollTop(topPage()!, top)
      await app.settle()
      expect(header().classList.contains('bill-header--dark')).toBe(dark)
      // Checks presence and not visibility: the two titles replace each other, so exactly one is
      // in the page at each position.
      expect(!!q(app, '[data-test="light-title"]')).toBe(!dark)
      expect(!!q(app, '[data-test="dark-title"]')).toBe(dark)
    }
    // Reads the state left by the last round: at 400 px the opacity is capped at 1 and does not
    // grow to 4.
    expect(bar().style.opacity).toBe('1')
  })

  it('goes back with the arrow', async () => {
    // Another page has to lie beneath the overview, otherwise the arrow would have nothing to
    // return to.
    const app = await mountApp('pages/index/index')
    await navigateTo(OVERVIEW)
    await app.settle()
    expect(topRoute()).toBe(OVERVIEW)
    await click(app, q(app, '.bill-header__back'))
    expect(topRoute()).toBe('pages/index/index')
  }, 15_000)

  it('opens each card\'s own overlay from its "more" icon; back closes it and keeps the page', async () => {
    const app = await mountApp(OVERVIEW)
    // Listed in card order, so position i in the result belongs to card i; for card 1 the expected
    // result is false, true, false.
    const overlays = () => [sheet(app), actions(app), amountDialog(app)].map(isShown)
    expect(overlays()).toEqual([false, false, false])
    for (const card of [0, 1, 2]) {
      await more(app, card)
      expect(overlays()).toEqual([0, 1, 2].map((i) => i === card))
      // The back step is taken by the open overlay, which is why the route stays the same. Closing
      // it also gives the next round a start with all three hidden.
      expect(systemBack()).toBe(true)
      await app.settle()
      expect(overlays()).toEqual([false, false, false])
      expect(topRoute()).toBe(OVERVIEW)
    }
  })
})

describe('repayment-marking sheet', () => {
  it('chooses channels: "其它" shows the extra input and its other picture; another channel hides it again', async () => {
    const app = await mountApp(OVERVIEW)
    await more(app, 0)
    expect(flat(sheet(app))).toContain('标记还款金额金额')
    expect(channels(app).map((c) => c.textContent?.trim())).toEqual(['微信', '支付宝', '银行APP', '其它'])
    expect(chosen(app)).toBe(0)
    // The extra input is absent from the page, not merely hidden, until the fourth channel is
    // chosen.
    expect(q(app, '[data-test="other-amount"]')).toBeNull()
    expect(picture(app, 3)).toBe('static/image/bill/other-icon-no.png')

    await click(app, channels(app)[3])
    expect(chosen(app)).toBe(3)
    // Only the fourth channel has a second picture, so it is the one whose image follows the
    // choice.
    expect(picture(app, 3)).toBe('static/image/bill/other-icon.png')
    const other = q<HTMLInputElement>(app, '[data-test="other-amount"] input')!
    expect(other.placeholder).toBe('其他平台还款金额暂时无法获取，请手动输入')
    expect(await keeps(app, other)).toBe(LONG.slice(0, 16))

    await click(app, channels(app)[1])
    expect(chosen(app)).toBe(1)
    expect(q(app, '[data-test="other-amount"]')).toBeNull()
    expect(picture(app, 3)).toBe('static/image/bill/other-icon-no.png')
  })

  it('keeps the choice and the typed amount when the chosen channel is tapped again, and after closing', async () => {
    const app = await mountApp(OVERVIEW)
    await more(app, 0)
    await click(app, channels(app)[3])
    const amount = q<HTMLInputElement>(app, '[data-test="repay-amount"] input')!
    expect(amount.placeholder).toBe('待还金额5000.00元')
    expect(await keeps(app, amount)).toBe(LONG.slice(0, 16))
    // Replaces the overlong entry with an amount that can be recognised after the sheet is
    // reopened.
    await type(app, amount, '1200')
    await type(app, q<HTMLInputElement>(app, '[data-test="other-amount"] input'), '300')

    // choosePay returns early for the channel already chosen, so a second tap does not toggle it
    // off and the typed 300 stays.
    await click(app, channels(app)[3])
    expect(chosen(app)).toBe(3)
    expect(q<HTMLInputElement>(app, '[data-test="other-amount"] input')!.value).toBe('300')

    await click(app, q(app, '.repay-sheet__close'))
    expect(isShown(sheet(app))).toBe(false)
    // The choice and the amounts are refs of the composable, and closing only flips the flag of
    // the sheet, so reopening shows them as they were.
    await more(app, 0)
    expect(chosen(app)).toBe(3)
    expect(q<HTMLInputElement>(app, '[data-test="repay-amount"] input')!.value).toBe('1200')
  })

  it('closes on a tap outside; "确定" does nothing', async () => {
    const app = await mountApp(OVERVIEW)
    await more(app, 0)
    await click(app, q(app, '.repay-sheet__confirm'))
    expect(isShown(sheet(app))).toBe(true)
    await tapOutside(app)
    expect(isShown(sheet(app))).toBe(false)
    expect(sent).toHaveLength(0)
  })
})

describe('bill-actions sheet', () => {
  it('lists its entries, which do nothing; "取消" and a tap outside close it', async () => {
    const app = await mountApp(OVERVIEW)
    await more(app, 1)
    const items = [...actions(app)!.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['更新账单', '修改账单信息', '标记已还金额'])
    await click(app, items[0])
    expect(isShown(actions(app))).toBe(true)
    expect(topRoute()).toBe(OVERVIEW)

    await click(app, actions(app)!.querySelector<HTMLElement>('.van-action-sheet__cancel'))
    expect(isShown(actions(app))).toBe(false)

    // The cancel entry has closed the sheet, so it is opened again to try the second way out on
    // its own.
    await more(app, 1)
    await tapOutside(app)
    expect(isShown(actions(app))).toBe(false)
  })
})

describe('amount dialog', () => {
  const input = (app: MountedApp) => q<HTMLInputElement>(app, '[data-test="money-input"] input')!
  const submit = (app: MountedApp) => click(app, q(app, '.amount-dialog__submit'))

  it('refuses an empty or blank amount with a one-second toast', async () => {
    // Installed before mounting so that timers started by the page are fake as well.
    // shouldAdvanceTime lets the fake clock move along with real time, so waits that rest on
    // timers still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await mountApp(OVERVIEW)
    await more(app, 2)
    expect(flat(amountDialog(app))).toContain('修改金额')
    expect(input(app).placeholder).toBe('请输入金额')
    expect(await keeps(app, input(app))).toBe(LONG.slice(0, 16))

    // submitMoney trims before comparing, so three spaces count as empty just as no text does.
    for (const value of ['', '   ']) {
      await type(app, input(app), value)
      await submit(app)
      expect(toasts()).toEqual(['金额不能为空'])
      // The toast lasts 1000 ms and 1100 ms is just past that. It has to be gone before the next
      // round, or the second value could pass on the toast of the first.
      await vi.advanceTimersByTimeAsync(1100)
      await app.settle()
      expect(toasts()).toEqual([])
    }
  })

  it('empties the amount with the clear icon, so "提交" refuses again', async () => {
    const app = await mountApp(OVERVIEW)
    await more(app, 2)
    await type(app, input(app), '88.5')
    // 88.5 passes the blank check, and nothing follows from that: no toast, no request, and the
    // dialog stays open.
    await submit(app)
    expect(toasts()).toEqual([])
    expect(isShown(amountDialog(app))).toBe(true)
    expect(sent).toHaveLength(0)

    const clear = amountDialog(app)!.querySelector<HTMLElement>('.van-field__clear')!
    // The clear icon is triggered with touchstart, not through the click helper, so the wait for
    // settling has to be written out.
    clear.dispatchEvent(new Event('touchstart'))
    await app.settle()
    expect(input(app).value).toBe('')
    await submit(app)
    expect(toasts()).toEqual(['金额不能为空'])
  })

  it('closes on a tap outside', async () => {
    const app = await mountApp(OVERVIEW)
    await more(app, 2)
    await tapOutside(app)
    expect(isShown(amountDialog(app))).toBe(false)
  })
})
