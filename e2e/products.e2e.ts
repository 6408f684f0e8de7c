/*
 * Walks the product list and detail screens in one browser session: opening the list from the home
 * menu, unfolding a description, downloading, loading slowly and searching. The tests share the
 * stack and its page and must run in order: the second starts on the list the first left open, and
 * the third goes back to it from the detail. The last opens the app afresh. Screens are found by
 * their route through onPage, so a test can hold locators for the list and the detail at once.
 * Expected names and addresses are read from the list or the database, not written out here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type Stack } from './harness'
import { signIn } from './session'

let s: Stack

const LIST = 'pages/home/productlist/productlist'
const DETAIL = 'pages/home/productdetail/productdetail'

beforeAll(async () => {
  s = await startStack()
  await signIn(s.page)
})
afterAll(async () => {
  await s?.close()
})

/**
 * A locator is looked up again at each use, so one made early still works after moving away and
 * back. Because of ':visible' it matches nothing while that screen is hidden.
 */
const onPage = (route: string) => s.page.locator(`section.page-host[data-route="${route}"]:visible`)

/**
 * Returns the addresses of pictures that finished loading without any pixels; an empty list means
 * none were found. Pictures starting below the window are left out, and so are those still loading
 * after the half second, as they are not complete.
 */
async function brokenPictures(route: string) {
  await s.page.waitForTimeout(500)
  return onPage(route).evaluate((el) =>
    [...el.querySelectorAll('img')].filter((i) => i.getBoundingClientRect().top < innerHeight && i.complete && i.naturalWidth === 0).map((i) => i.src),
  )
}

describe('products in a phone browser', () => {
  it('the home menu opens the POS products, page by page, with their descriptions to unfold', async () => {
    await s.open()
    await s.page.locator('[data-test="quick"]').getByText('POS产品').click()
    const list = onPage(LIST)
    await expect.poll(() => list.locator('.system-bar__title').innerText()).toBe('POS产品')
    await expect.poll(() => list.locator('[data-test="product"]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    // an Android phone: every product offers its download or says it is not in the store yet
    const captions = await list.locator('.product__action').allInnerTexts()
    // every() would accept an empty list; the wait for at least one product above rules that out.
    expect(captions.every((c) => c === '下载' || c === '提供上架中...')).toBe(true)
    expect(await brokenPictures(LIST)).toEqual([])

    const first = list.locator('[data-test="product"]').first()
    await first.locator('[data-test="arrow"]').click()
    await expect.poll(() => first.locator('[data-test="detail"]').getAttribute('class')).not.toContain('collapsed')
    await s.shot('productlist')
  })

  it('a product opens its detail, whose download goes to the browser', async () => {
    const list = onPage(LIST)
    // Read before the tap, to be compared with the detail's title and used to find the product's
    // row.
    const name = await list.locator('.product__name').first().innerText()
    await list.locator('.product__name').first().click()
    const detail = onPage(DETAIL)
    await expect.poll(() => detail.locator('[data-test="name"]').innerText(), { timeout: 10_000 }).toBe(name)
    await expect.poll(() => detail.locator('[data-test="users"]').innerText()).toMatch(/人正在使用$/)
    expect(await detail.locator('.shots__pic').count()).toBeGreaterThan(0)
    // the strip opens scrolled by 120 px
    expect(await detail.locator('[data-test="shots"]').evaluate((el) => el.scrollLeft)).toBe(120)
    expect(await brokenPictures(DETAIL)).toEqual([])
    await s.shot('productdetail')

    // pluck() makes get() return the bare column value instead of a row object.
    const url = s.server.db.prepare('SELECT down_url FROM apps WHERE app_name = ?').pluck().get(name) as string
    expect(url).toMatch(/^https:/)
    // no network here: the download site answers from the test
    const asked: string[] = []
    // Set on the context and not on the page, so that it also covers the window the download
    // opens. Each address asked for is noted for the check below.
    await s.context.route('https://www.example.com/**', (r) => {
      asked.push(r.request().url())
      return r.fulfill({ body: 'download', contentType: 'text/plain' })
    })
    // The wait starts before the click and is awaited after it; a window opened before anyone
    // listened would be missed.
    const popup = s.context.waitForEvent('page', { timeout: 5000 })
    await detail.getByRole('button', { name: '下载' }).click()
    const opened = await popup
    // Comparing the whole list shows the download was asked for once, at the address in the
    // database.
    await expect.poll(() => asked).toEqual([url])
    // a new window with no handle back to the app
    expect(await opened.evaluate(() => window.opener)).toBeNull()
    await opened.close()
    await expect.poll(() => detail.locator('.footer button').innerText()).toBe('下载')
  })

  it('the detail stands still while its product loads', async () => {
    await s.page.goBack()
    const list = onPage(LIST)
    await expect.poll(() => list.isVisible()).toBe(true)
    let release = () => {}
    // The Promise runs its callback at once, so release already points at the real resolver before
    // any request can arrive. The empty function above only satisfies the compiler until then.
    const released = new Promise<void>((r) => (release = r))
    // Holds the product's data back until release() is called, which keeps the loading state on
    // screen long enough to measure. The request then goes on to the server unchanged.
    await s.page.route('**/korvid/index/get_app_by_id', async (route) => {
      await released
      await route.continue()
    })
    await list.locator('.product__name').nth(1).click()
    const detail = onPage(DETAIL)
    await expect.poll(() => detail.locator('.detail__loading').isVisible()).toBe(true)
    // what stands before the data, down to the description, whose text then pushes the facts down
    const tops = () =>
      detail.evaluate((el) =>
        [el.querySelector('.head'), ...el.querySelectorAll('.section:nth-of-type(-n+2)'), el.querySelector('.footer')].map((e) => e!.getBoundingClientRect().top),
      )
    // Taken while the data is held back. In the selector, -n+2 gives 2 and 1 for n = 0 and 1, so
    // the list holds the tops of the head, the first two sections and the footer.
    const loading = await tops()
    release()
    await expect.poll(() => detail.locator('[data-test="name"]').innerText(), { timeout: 10_000 }).not.toBe('')
    await expect.poll(() => detail.locator('.detail__loading').count()).toBe(0)
    // Exact equality: a shift of any of these by even part of a pixel fails.
    expect(await tops()).toEqual(loading)
    // The page is shared, so the interception is taken off before the next test uses it.
    await s.page.unroute('**/korvid/index/get_app_by_id')
  })

  it('the search field at the top of the list opens the app search, which finds a product', async () => {
    await s.open()
    await s.page.locator('[data-test="quick"]').getByText('快捷收款').click()
    const list = onPage(LIST)
    await expect.poll(() => list.locator('[data-test="product"]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    const name = await list.locator('.product__name').first().innerText()
    await list.locator('[data-test="search-entry"]').tap()
    const search = onPage('pages/jchoice/seachapp/seachapp')
    await search.locator('.search-bar__input').fill(name)
    await search.locator('.search-bar__go').tap()
    await expect.poll(() => search.getByText(name, { exact: true }).count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await s.shot('seachapp')
    await s.page.goBack()
    await expect.poll(() => list.isVisible()).toBe(true)
    // This is the fourth product, so the list must hold at least four. Scrolling to it shows the
    // list away from its top in the picture.
    await list.locator('[data-test="product"]').nth(3).scrollIntoViewIfNeeded()
    await s.shot('productlist-search-entry')
  })
})
