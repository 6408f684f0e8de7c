// The smart bill overview in a phone browser: the bar fading in, the repayment sheet with the
// extra input for other channels, the empty-amount toast, and the add-bill form.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FRONT_PAGE, startStack, type Stack } from './harness'
import { signIn } from './session'

let s: Stack

const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10_000 })

beforeAll(async () => {
  s = await startStack()
  await signIn(s.page)
})
afterAll(async () => {
  // The optional call lets teardown pass when startStack failed and left s unset.
  await s?.close()
})

const top = () => s.page.locator(FRONT_PAGE)

describe('smart bill', () => {
  it('fades the bar, marks a repayment channel, refuses an empty amount and opens the add-bill form; the other bill screens show', async () => {
    await s.open('pages/mindbill/mindbill')
    await poll(() => top().locator('[data-test="bill"]').count()).toBe(3)
    await s.shot('mindbill')

    // at 844 px the three sample cards nearly fit; a shorter phone screen has room to scroll
    await s.page.setViewportSize({ width: 390, height: 667 })
    // Bringing the add button into view is what scrolls the page; the header takes its dark class
    // as a result, which the next line waits for.
    await top().locator('.mindbill__add').scrollIntoViewIfNeeded()
    await poll(() => top().locator('.bill-header--dark').count()).toBe(1)
    await s.shot('mindbill-scrolled')
    // The usual height comes back before the sheet and dialog are opened, so their pictures are
    // taken at 844 px again.
    await s.page.setViewportSize({ width: 390, height: 844 })

    await top().locator('[data-test="more"]').first().tap()
    await poll(() => s.page.locator('.repay-sheet:visible').count()).toBe(1)
    // The extra amount input belongs to the '其它' channel: it is looked for only after that channel
    // has been tapped.
    await s.page.locator('[data-test="channel"]', { hasText: '其它' }).tap()
    await poll(() => s.page.locator('[data-test="other-amount"]:visible').count()).toBe(1)
    await s.shot('mindbill-repay-sheet')
    await s.page.locator('.repay-sheet__close').tap()
    // The sheet has to be gone before the next card is tapped, since an open one could lie over
    // the page and take the tap.
    await poll(() => s.page.locator('.repay-sheet:visible').count()).toBe(0)

    // nth counts from zero, so this is the third card. Its button opens the amount dialog, where
    // the first card's opened the repayment sheet.
    await top().locator('[data-test="more"]').nth(2).tap()
    await poll(() => s.page.locator('.amount-dialog:visible').count()).toBe(1)
    // Nothing is typed first, so this submits the empty amount that the toast must refuse.
    await s.page.locator('.amount-dialog__submit').tap()
    await poll(() => s.page.locator('.van-toast:visible').textContent()).toBe('金额不能为空')
    await s.shot('mindbill-amount-dialog')

    await s.open('pages/mindbill/addbill/addbill')
    await poll(() => top().locator('.addbill__submit').count()).toBe(1)
    await s.shot('mindbill-addbill')

    // Each pair holds a route and a selector that appears once that screen has something to show.
    // A further screen needs both, or its picture could be taken before the content is there.
    for (const [route, ready] of [
      ['pages/mindbill/emailcheck/emailcheck', '[data-test="mail"]'],
      ['pages/mindbill/uploadbill/uploadbill', '.bill-import'],
      ['pages/mindbill/repaymentRecord/repaymentRecord', '[data-test="entry"]'],
    ]) {
      await s.open(route)
      await poll(() => top().locator(ready).count()).toBeGreaterThan(0)
      // The last part of the route names the picture: 'pages/mindbill/emailcheck/emailcheck' gives
      // 'mindbill-emailcheck'.
      await s.shot(`mindbill-${route.split('/').at(-1)}`)
    }
  })
})
