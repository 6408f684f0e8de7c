// The credit package against the stand-in: the home menu's package item leads a user without
// the package to the card-master page, an order is created and the payment reported; once the
// order is paid the same item opens the package's articles. Also the app search with its kept
// history, the operation manual's video and the bill list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FRONT_PAGE, startStack, type Stack } from './harness'
import { signIn } from './session'

let s: Stack
/**
 * The tests here need an account that starts without any order for the package.
 */
const BUYER = '13800000002'
// a demo build with the payment sandbox on in the app and in the stand-in
const SANDBOX = Boolean(process.env.VITE_PAY_SANDBOX) && process.env.PAY_SANDBOX === '1'

const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10_000 })
const top = () => s.page.locator(FRONT_PAGE).first()
const visibleRoute = () => top().getAttribute('data-route')
const toast = () => s.page.locator('.van-toast:visible').last()
/**
 * get() returns undefined when there is no such user, and reading id then throws. orders() relies
 * on this as well.
 */
const userId = () => (s.server.db.prepare('SELECT id FROM users WHERE tel = ?').get(BUYER) as { id: number }).id
const orders = () => s.server.db.prepare('SELECT order_sn, status FROM edu_orders WHERE user_id = ? ORDER BY id').all(userId()) as Array<{ order_sn: string; status: string }>

beforeAll(async () => {
  s = await startStack()
  await signIn(s.page, BUYER)
})
afterAll(async () => {
  await s?.close()
})

/**
 * Both package tests enter through the same tap. Where it leads depends on whether the user has a
 * paid order, which is what they compare.
 */
async function openPackageFromHome() {
  await s.open('pages/index/index')
  await top().locator('.menu-grid__item', { hasText: '信用包' }).first().tap()
}

describe('credit package', () => {
  it('without the package: the card-master page, an order per tap, and the payment reported', async () => {
    // Starting from no orders is what lets the count of 1 below stand for the order made by this
    // tap.
    expect(orders()).toEqual([])
    await openPackageFromHome()
    await poll(visibleRoute).toBe('PackageA/kashen/kashen')
    const pack = s.server.db.prepare('SELECT price_fen FROM edu_packs ORDER BY id LIMIT 1').get() as { price_fen: number }
    // The price is stored in hundredths and shown with two decimals: 19900 becomes '199.00'.
    const price = (pack.price_fen / 100).toFixed(2)
    // The gap after the price is a non-breaking space. toBe compares exactly, so an ordinary space
    // here would fail although it looks the same.
    await poll(() => top().locator('[data-test="price"]').textContent()).toBe(`${price}\u00a0元尊享优质权益`)
    await poll(() => top().locator('.kashen__picture').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
    await s.shot('kashen')

    await top().locator('[data-test="buy"]').tap()
    // The order is written when buy is tapped, before any payment is confirmed.
    await poll(() => orders().length).toBe(1)
    const drawer = s.page.locator('.pay-drawer:visible')
    await poll(() => drawer.count()).toBe(1)
    expect(await drawer.locator('[data-test="confirm"]').textContent()).toBe(`确认支付${price}元`)
    await s.shot('kashen-drawer')

    await drawer.locator('[data-test="confirm"]').tap()
    // The two builds part here. With the sandbox the order ends up paid and the test returns
    // early; otherwise the payment fails, the drawer stays and the order remains unpaid. The next
    // test copes with either outcome.
    if (SANDBOX) {
      // a demo build asks instead of a provider; the stand-in's sandbox takes the order as paid
      const demo = s.page.locator('.van-dialog:visible')
      await poll(() => demo.count()).toBe(1)
      await s.shot('kashen-demo-pay')
      await demo.locator('.van-dialog__confirm').tap()
      await poll(() => toast().textContent()).toContain('恭喜您开通卡神')
      await poll(visibleRoute).toBe('PackageA/creditpackage/creditpackage')
      expect(orders().map((o) => o.status)).toEqual(['paid'])
      return
    }
    // a browser cannot pay
    await poll(() => toast().textContent()).toContain('支付失败')
    expect(await drawer.count()).toBe(1)
    // A list with exactly one entry also shows that confirming did not create a second order.
    expect(orders().map((o) => o.status)).toEqual(['unpaid'])

    await drawer.locator('[data-test="close"]').tap()
    await poll(() => drawer.count()).toBe(0)
  })

  it('with the package paid: the same menu item lists its articles and opens one', async () => {
    // stands in for the provider's notification of a payment made elsewhere
    s.server.db.prepare("UPDATE edu_orders SET status = 'paid', paid_at = ? WHERE user_id = ?").run(Date.now(), userId())
    // The update above changes existing orders only, so it needs the one made by the test before.
    // Run alone, this test would have no paid order and the tap would lead to the card-master page
    // again.
    await openPackageFromHome()
    await poll(visibleRoute).toBe('PackageA/creditpackage/creditpackage')
    await poll(() => top().locator('[data-test="article"]').count()).toBeGreaterThan(0)
    await s.shot('creditpackage')
    await top().locator('[data-test="article"]').first().tap()
    await poll(visibleRoute).toBe('pages/home/informationdetail/informationdetail')
  })
})

describe('app search', () => {
  it('finds a product by name and keeps the search across a restart', async () => {
    // The name comes from the database, so the search keeps working when the sample products
    // change.
    const app = s.server.db.prepare('SELECT app_name FROM apps ORDER BY id LIMIT 1').get() as { app_name: string }
    await s.open('pages/jchoice/seachapp/seachapp')
    await top().locator('[data-test="search-input"]').fill(app.app_name)
    await top().getByRole('button', { name: '搜索', exact: true }).tap()
    await poll(() => top().locator('[data-test="result"] .result-row__name').allTextContents()).toContain(app.app_name)
    await top().locator('[data-test="search-input"]').fill('不存在的应用')
    await top().getByRole('button', { name: '搜索', exact: true }).tap()
    // The message is '没有搜索到' followed by the words searched for, here a name meant to match no
    // product.
    await poll(() => top().locator('.results__none').textContent()).toBe('没有搜索到不存在的应用')
    await s.shot('seachapp')

    await s.open('pages/jchoice/seachapp/seachapp')
    // The newest search stands first, and one without results is kept as well. toEqual takes the
    // whole list, so a repeated or extra word would fail.
    await poll(() => top().locator('[data-test="history-word"]').allTextContents()).toEqual(['不存在的应用', app.app_name])
  })
})

describe('manuals and bills', () => {
  it('a manual entry plays its video without a tap', async () => {
    await s.open('pages/my/operationmanual/operationmanual')
    await poll(() => top().locator('[data-test="manual"]').count()).toBeGreaterThan(0)
    await s.shot('operationmanual')
    await top().locator('[data-test="manual"]').first().tap()
    await poll(visibleRoute).toBe('pages/my/operationmanual/ationmanualvideo')
    const video = top().locator('[data-test="player"]')
    // A video can count as not paused before it shows anything, so the position must have moved
    // past 0 too.
    await poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
    await s.shot('manual-video')
  })

  it('the bill list shows the orders per product, or the empty state', async () => {
    await s.open('pages/my/mybill/mybill')
    // Either selector will do, since the account may or may not have bills. What fails is a page
    // showing neither, such as one still loading.
    await poll(() => top().locator('[data-test="bill"], .empty-state').count()).toBeGreaterThan(0)
    await s.shot('mybill')
  })
})
