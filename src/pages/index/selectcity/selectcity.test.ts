/*
 * Mounts the city selection page in the app and drives it through its DOM: the current place, the
 * grouped list, the search, the letter index and the two ways to the map. A test gets its page
 * from `open`, which waits for the delayed table, and reads it through `q` and `qa`, which look
 * only inside the page on display. The map route is a stub, so a jump is checked on the page stack
 * and needs no real map. After a click or event the app has to settle before the DOM is read,
 * because rendering is asynchronous.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { useBackend } from '../../../../tests/backend'
import { pageOverrides } from '@/app/loadPage'
import { topPage } from '@/app/stack'

useBackend()

const ROUTE = 'pages/index/selectcity/selectcity'
const MAP = 'pages/index/adrmap/adrmap'

beforeEach(() => {
  pageOverrides.set(MAP, defineComponent({ setup: () => () => h('div', 'map') }))
})
// Overrides live in a module-wide map, so a stub left there would carry over to later tests.
afterEach(() => pageOverrides.clear())

/**
 * Leaving `currentCity` out and passing an empty string give different routes: no query at all, or
 * `?currentCity=`. Both end at the default city, since `load` falls back on any falsy value.
 */
async function open(currentCity?: string): Promise<MountedApp> {
  const app = await mountApp(currentCity === undefined ? ROUTE : `${ROUTE}?currentCity=${encodeURIComponent(currentCity)}`)
  // the table arrives 50 ms after load
  await new Promise((r) => setTimeout(r, 70))
  // The timer only starts an async fill, so the wait alone is not enough: settling lets the system
  // info resolve and the list render.
  await app.settle()
  return app
}

const q = <T extends Element = HTMLElement>(app: MountedApp, sel: string) => app.page().querySelector<T & HTMLElement>(sel)
const qa = (app: MountedApp, sel: string) => [...app.page().querySelectorAll<HTMLElement>(sel)]

/**
 * Sends a plain event with the touch lists attached by hand. On `touchend` and `touchcancel` the
 * finger is gone from `touches` and stands only in `changedTouches`, as in a browser.
 */
function touch(el: Element, type: string, clientY: number) {
  const e = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(e, 'touches', { value: type === 'touchend' || type === 'touchcancel' ? [] : [{ clientY }] })
  Object.defineProperty(e, 'changedTouches', { value: [{ clientY }] })
  el.dispatchEvent(e)
}

describe('city selection', () => {
  it.each([
    [undefined, '长沙'],
    ['', '长沙'],
    ['深圳市', '深圳市'],
  ])('with currentCity %j shows %s as the current place', async (city, shown) => {
    const app = await open(city)
    expect(q(app, '[data-test="local-city"]')?.textContent).toBe(shown)
    expect(app.page().textContent).toContain('当前定位')
    expect(app.page().textContent).toContain('重新定位')
  })

  it('lists the groups by letter with the popular cities first and a blank first index entry', async () => {
    const app = await open('上海')
    const dividers = qa(app, '.city__divider')
    expect(dividers[0].textContent).toBe('热门城市')
    // The first group has no letter of its own to scroll to, so `anchorOf` gives it the fixed id
    // `suoyin`.
    expect(dividers[0].dataset.anchor).toBe('suoyin')
    expect(dividers.slice(1, 4).map((d) => d.dataset.anchor)).toEqual(['A', 'B', 'C'])
    const entries = qa(app, '[data-test="letter-index"] .city__index-item')
    expect(entries[0].textContent).toBe('')
    expect(entries.slice(1, 4).map((e) => e.textContent)).toEqual(['A', 'B', 'C'])
    expect(entries.length).toBe(dividers.length)
    // The bar's height is divided by 25 whatever the table holds, so a 26th entry would not fit
    // the touch arithmetic.
    expect(entries.length).toBeLessThanOrEqual(25)
  })

  it('searches by letters and by name, and the clear icon leaves search mode', async () => {
    const app = await open('上海')
    q(app, '[data-test="city-label"]')!.click()
    await app.settle()
    expect(q(app, '[data-test="city-label"]')).toBeNull()
    const input = q<HTMLInputElement>(app, '[data-test="city-input"]')!
    expect(input.getAttribute('maxlength')).toBe('16')
    expect(input.getAttribute('placeholder')).toBe('输入城市名称或首字母查询')
    input.value = 'b'
    // Setting `value` from script fires no event, so the page learns of the text only through this
    // one.
    input.dispatchEvent(new Event('input'))
    await app.settle()
    const found = qa(app, '[data-test="city-results"] li').map((li) => li.textContent?.trim())
    // The typed `b` is upper-cased and may match anywhere in a city's keyword, not just at its
    // start.
    expect(found).toEqual(expect.arrayContaining(['北京', '包头', '白城', '淮北', '北海']))
    expect(found).not.toContain('上海')
    // the city list is hidden while there is text
    expect(q(app, '[data-test="city-list"]')).toBeNull()
    input.value = '长'
    input.dispatchEvent(new Event('input'))
    await app.settle()
    // Sorting both sides leaves the table's order out of it, while a name listed twice would still
    // fail.
    expect(qa(app, '[data-test="city-results"] li').map((li) => li.textContent?.trim()).sort()).toEqual(['长春', '长沙', '长治'].sort())
    q(app, '[data-test="city-clear"]')!.click()
    await app.settle()
    expect(q(app, '[data-test="city-results"]')).toBeNull()
    expect(q(app, '[data-test="city-label"]')).not.toBeNull()
    expect(q(app, '[data-test="city-list"]')).not.toBeNull()
    expect(input.value).toBe('')
  })

  it('the letter index highlights the entry under the finger, scrolls to its group and shows the bubble', async () => {
    const app = await open('上海')
    // Repeats the arithmetic of `fill`, and must change with it. In a window 750 wide and 1000
    // high, `unit` is 1, the bar starts at 132 and an entry is (1000 - 204) / 25 = 31.84 high.
    const unit = window.innerWidth / 750
    const title = 132 * unit
    const item = (window.innerHeight - 204 * unit) / 25
    const bar = q(app, '[data-test="letter-index"]')!
    const scroller = app.page().querySelector<HTMLElement>('.page-host__scroll')!
    const anchor = (id: string) => q(app, `[data-anchor="${id}"]`)!
    // Fixed positions, so that the scroll distance can be told without a real layout. They stay
    // the same after scrolling, which the second expected value below counts on.
    anchor('A').getBoundingClientRect = () => ({ top: 400 }) as DOMRect
    anchor('C').getBoundingClientRect = () => ({ top: 900 }) as DOMRect
    const on = () => qa(app, '.city__index-item').findIndex((e) => e.classList.contains('city__index-item--on'))

    // the blank first entry leads to the first lettered group
    touch(bar, 'touchstart', title + item * 0.5)
    await app.settle()
    expect(on()).toBe(0)
    expect(q(app, '[data-test="bubble"]')?.textContent).toBe('A')
    expect(scroller.scrollTop).toBe(400)

    touch(bar, 'touchmove', title + item * 3.5)
    await app.settle()
    expect(on()).toBe(3)
    expect(q(app, '[data-test="bubble"]')?.textContent).toBe('C')
    // The divider's top is added to the distance already scrolled: 400 + 900 = 1300.
    expect(scroller.scrollTop).toBe(1300)

    touch(bar, 'touchend', 0)
    await app.settle()
    expect(q(app, '[data-test="bubble"]')).toBeNull()
    // Lifting the finger hides the bubble but keeps the highlight; a cancelled touch, below, drops
    // both.
    expect(on()).toBe(3)

    touch(bar, 'touchstart', title + item * 2.5)
    touch(bar, 'touchcancel', 0)
    await app.settle()
    expect(on()).toBe(-1)
    expect(q(app, '[data-test="bubble"]')).toBeNull()
  })

  it('a city row opens the map with its name; 重新定位 opens it without a query', async () => {
    const app = await open('上海')
    qa(app, '.city__row').find((r) => r.textContent?.trim() === '北京')!.click()
    await app.settle()
    expect(topPage()?.route).toBe(MAP)
    expect(topPage()?.query).toEqual({ cityName: '北京' })

    // Mounted afresh, since the first app now has the map on top.
    const again = await open('上海')
    q(again, '[data-test="relocate"]')!.click()
    await again.settle()
    expect(topPage()?.route).toBe(MAP)
    expect(topPage()?.query).toEqual({})
  })
})
