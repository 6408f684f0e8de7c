/*
 * Mounts the whole app on the product list route against a faked backend and checks the requests
 * sent, the rows drawn and what taps lead to. A test sets its replies, and where it matters the
 * phone's user agent, before mounting, because the page reads the platform and asks for page 1 as
 * it loads. After that it acts through clicks and bottom reaches, lets the app settle, and reads
 * the DOM, the top route, the toast and the recorded requests. Spies on browser globals stand for
 * leaving the app, so downloads and launches can be observed without happening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { MAIN, page, refuse, reply, sentTo, useBackend } from '../../../../tests/backend'
import { useAppStore } from '@/store'
import { clearStandIns, standIns, tap, toastText, TOKENS, topQuery, topRoute } from '@/pages/wallet/walletTesting'
import { reachBottom } from '@/pages/jchoice/bannershare/shareTesting'
import { DETAIL_ROUTE } from './productApps'
import { SEARCH_ROUTE } from './useProductList'

useBackend()
// The user agent, window.open and the anchor click are globals shared by the tests, so an
// unrestored spy would carry one test's phone into the next.
afterEach(() => {
  clearStandIns()
  vi.restoreAllMocks()
})

const ROUTE = 'pages/home/productlist/productlist'
const LISTS = 'index/get_app_lists'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36'
const IOS = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'

/**
 * By default there is an Android address but no iOS one, so the same product offers "下载" on
 * Android and "提供上架中..." on iOS. `extra` is spread last and so wins over the defaults.
 */
const product = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  app_name: `产品${id}`,
  app_logo: `uploads/app${id}.png`,
  score: 4,
  desc: ['秒到账', '费率低'],
  status: true,
  app_detail: `产品${id}的介绍`,
  down_url: `https://dl.example/${id}.apk`,
  ios_down_url: '',
  and_name: `com.example.app${id}`,
  ios_name: `app${id}`,
  ...extra,
})

/**
 * Call it before open(): the page asks for the system once, while loading, and a later change
 * would go unnoticed.
 */
function phone(userAgent: string) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
}

function open(type: string, { signedIn = true } = {}) {
  return mountApp(`${ROUTE}?type=${type}`, signedIn ? (p) => useAppStore(p).LOGIN(TOKENS) : undefined)
}

/**
 * Queried anew at each call, so a test sees the rows as they stand after the last render.
 */
const cells = (app: MountedApp) => [...app.page().querySelectorAll<HTMLElement>('[data-test="product"]')]
const names = (app: MountedApp) => cells(app).map((c) => c.querySelector('.product__name')!.textContent)
const buttons = (app: MountedApp) => cells(app).map((c) => c.querySelector('.product__action')!.textContent!.trim())
const barTitle = (app: MountedApp) => app.page().querySelector('.system-bar__title')?.textContent?.trim()
/**
 * Returns null like a blocked window, yet the page still counts the address as opened: the "打开"
 * expected after a tap does not depend on this result.
 */
const watchBrowser = () => vi.spyOn(window, 'open').mockImplementation(() => null)

describe('product list: loading', () => {
  // Type 9 has no entry in TITLES, so the title falls back to empty while the type is still sent
  // unchanged.
  it.each([
    ['1', '快捷收款'],
    ['2', 'POS产品'],
    ['3', '聚合收款'],
    ['4', '智能账单'],
    ['9', ''],
  ])('category %s is titled %j and asked for with that type', async (type, title) => {
    reply(LISTS, page([product(1)]))
    const app = await open(type)
    expect(barTitle(app)).toBe(title)
    // Comparing the whole array also proves that loading sends exactly one request.
    expect(sentTo(LISTS).map((s) => s.form)).toEqual([{ page_num: '1', page_limit: '10', type }])
    // The login has to take effect before the page loads, or this first request would go out
    // without the token.
    expect(sentTo(LISTS)[0].token).toBe('u-1,p-1')
  })

  it('shows each product with its logo, name, stars, two tags and collapsed description', async () => {
    // The scores come as a number and as text, and the descriptions hold two, one and no entries,
    // so each shape is drawn once.
    reply(LISTS, page([product(1, { score: 3.5 }), product(2, { score: '4', desc: ['只有一个'] }), product(3, { desc: [] })]))
    const app = await open('1')
    expect(names(app)).toEqual(['产品1', '产品2', '产品3'])
    const [first, second, third] = cells(app)
    expect(first.querySelector('img')!.getAttribute('src')).toBe(`${MAIN}/uploads/app1.png`)
    const fills = (cell: HTMLElement) => [...cell.querySelectorAll('[data-test="star"]')].map((s) => Number(s.getAttribute('data-fill')))
    // 3.5 lights four stars, the fourth half filled; 4 lights five, the fifth filled to 0
    expect(fills(first)).toEqual([1, 1, 1, 0.5, 0])
    expect(fills(second)).toEqual([1, 1, 1, 1, 0])
    // A row keeps two tag slots whatever it was sent; a missing text leaves its slot empty.
    const tags = (cell: HTMLElement) => [...cell.querySelectorAll('[data-test="tag"]')].map((t) => t.textContent)
    expect(tags(first)).toEqual(['秒到账', '费率低'])
    expect(tags(second)).toEqual(['只有一个', ''])
    expect(tags(third)).toEqual(['', ''])
    expect(first.querySelector('[data-test="detail"]')!.classList).toContain('product__text--collapsed')
  })

  it('asks for the next page at the bottom, the same page again after an empty one, and keeps the list after a failure', async () => {
    // Two products are fewer than the limit of 10, yet the next bottom reach must still ask for
    // page 2: a short page is not taken as the end.
    reply(LISTS, (form) => (form.page_num === '1' ? page([product(1), product(2)]) : page([])))
    const app = await open('2')
    await reachBottom(app)
    await reachBottom(app)
    reply(LISTS, refuse('服务繁忙'))
    await reachBottom(app)
    // Page 1 moves the index to 2; the empty page leaves it there, so 2 is asked again, and the
    // refused third reach asks for 2 once more.
    expect(sentTo(LISTS).map((s) => s.form.page_num)).toEqual(['1', '2', '2', '2'])
    expect(names(app)).toEqual(['产品1', '产品2'])
    expect(toastText()).toBe('')
  })

  it('shows the empty-box picture when the category has no products, also after a failed load', async () => {
    reply(LISTS, page([]))
    let app = await open('3')
    expect(app.page().querySelector('.empty-state img')!.getAttribute('src')).toBe('static/image/emptypage-pic.png')
    reply(LISTS, refuse('服务繁忙'))
    app = await open('3')
    expect(app.page().querySelector('.empty-state')).not.toBeNull()
    expect(toastText()).toBe('')
  })

  it('the arrow shows the whole description and folds it again without opening the detail', async () => {
    standIns([DETAIL_ROUTE])
    reply(LISTS, page([product(1)]))
    const app = await open('1')
    // A function rather than a stored element, so that each check looks at the current render.
    const detail = () => cells(app)[0].querySelector('[data-test="detail"]')!
    const arrow = () => cells(app)[0].querySelector<HTMLElement>('[data-test="arrow"]')!
    arrow().click()
    await app.settle()
    expect(detail().classList).not.toContain('product__text--collapsed')
    expect(arrow().querySelector('img')!.classList).toContain('product__arrow-pic--open')
    arrow().click()
    await app.settle()
    expect(detail().classList).toContain('product__text--collapsed')
    // A click on the row would open the detail for this signed-in user, so the unchanged route
    // proves that the arrow's click does not count as one.
    expect(topRoute()).toBe(ROUTE)
  })
})

describe('product list: the product and its app', () => {
  it('opens the app search from the search field at its top, signed in or not, also over an empty list', async () => {
    // Search has no sign-in check, unlike the row and its button, so both states must reach it.
    for (const signedIn of [true, false]) {
      reply(LISTS, page([]))
      const app = await open('2', { signedIn })
      standIns([SEARCH_ROUTE])
      await tap(app, '请输入您想要搜索的信息')
      expect(topRoute()).toBe(SEARCH_ROUTE)
    }
  })

  it('opens the detail with the product id for a signed-in user', async () => {
    standIns([DETAIL_ROUTE])
    reply(LISTS, page([product(1), product(7)]))
    const app = await open('1')
    // The second row has index 1 but id 7, which tells an id passed on from a position passed on.
    cells(app)[1].click()
    await app.settle()
    expect(topRoute()).toBe(DETAIL_ROUTE)
    expect(topQuery()).toEqual({ id: '7' })
  })

  it('stops every action of a signed-out user with "请先登录"', async () => {
    phone(ANDROID)
    standIns([DETAIL_ROUTE])
    const browser = watchBrowser()
    reply(LISTS, page([product(1)]))
    const app = await open('1', { signedIn: false })
    cells(app)[0].click()
    await app.settle()
    expect(toastText()).toBe('请先登录')
    expect(topRoute()).toBe(ROUTE)
    clearStandIns()
    await tap(app, '下载')
    expect(toastText()).toBe('请先登录')
    expect(browser).not.toHaveBeenCalled()
    // The sign-in check comes before the opening and the marking, so the caption must not have
    // turned to "打开".
    expect(buttons(app)).toEqual(['下载'])
  })

  it('on Android offers the download address, opens it in the browser and then offers "打开"; the next page checks again', async () => {
    phone(ANDROID)
    const browser = watchBrowser()
    const followed: string[] = []
    // A launch follows a link, so its address is recorded here instead of being visited. Only
    // anchors are replaced; the clicks on buttons below stay real.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push(this.getAttribute('href') ?? '')
    })
    // Product 2 has an address for iOS only, which must not be offered on Android.
    reply(LISTS, (form) => (form.page_num === '1' ? page([product(1), product(2, { down_url: '', ios_down_url: 'https://dl.example/2.ipa' })]) : page([product(3)])))
    const app = await open('1')
    expect(buttons(app)).toEqual(['下载', '提供上架中...'])
    expect(cells(app)[1].querySelector('.product__button--dim')).not.toBeNull()

    // With no address for this system the tap ends before the browser and before any marking, so
    // both captions stay.
    cells(app)[1].querySelector<HTMLElement>('button.product__button')!.click()
    await app.settle()
    expect(browser).not.toHaveBeenCalled()
    expect(buttons(app)).toEqual(['下载', '提供上架中...'])

    cells(app)[0].querySelector<HTMLElement>('button.product__button')!.click()
    await app.settle()
    expect(browser).toHaveBeenCalledWith('https://dl.example/1.apk', '_blank', expect.stringContaining('noopener'))
    // Opening the address is enough to mark row 0 as installed; nothing has been installed at this
    // point.
    expect(buttons(app)).toEqual(['打开', '提供上架中...'])
    // the button does not also open the detail
    expect(topRoute()).toBe(ROUTE)

    await tap(app, '打开')
    expect(followed).toEqual([expect.stringContaining('package=com.example.app1;')])

    await reachBottom(app)
    // The tap was noted under check 1. The new page starts check 2, and since 1 is below 2 the tap
    // no longer counts: row 0 takes the phone's own answer and returns to "下载".
    expect(buttons(app)).toEqual(['下载', '提供上架中...', '下载'])
  })

  it('on iOS reads the iOS address and launches by URL scheme', async () => {
    phone(IOS)
    const browser = watchBrowser()
    const followed: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push(this.getAttribute('href') ?? '')
    })
    // The mirror of the Android case: product 1 has only an Android address, so now the first row
    // is the one without a download.
    reply(LISTS, page([product(1), product(2, { down_url: '', ios_down_url: 'https://dl.example/2.ipa' })]))
    const app = await open('1')
    expect(buttons(app)).toEqual(['提供上架中...', '下载'])
    cells(app)[1].querySelector<HTMLElement>('button.product__button')!.click()
    await app.settle()
    expect(browser).toHaveBeenCalledWith('https://dl.example/2.ipa', '_blank', expect.any(String))
    await tap(app, '打开')
    // The scheme is the product's ios_name with "://" added, here app2.
    expect(followed).toEqual(['app2://'])
  })

  it('does not open a download address that is not a web address, and says so', async () => {
    phone(ANDROID)
    const browser = watchBrowser()
    // The address is not empty, so the button offers "下载" and can be tapped; it is refused only on
    // opening. The failed opening then leaves the row unmarked.
    reply(LISTS, page([product(1, { down_url: 'javascript:alert(1)' })]))
    const app = await open('1')
    await tap(app, '下载')
    expect(browser).not.toHaveBeenCalled()
    expect(toastText()).toBe('下载地址无效')
    expect(buttons(app)).toEqual(['下载'])
  })
})
