/*
 * Exercises the nearby-places page in a mounted app, with the position lookup and the map
 * component replaced and the place search scripted. Opening the page sends one search at once and
 * a second, for the keyword, after a short delay; both feed one list and one page counter. Most
 * checks therefore mount, wait with after300, and then compare the search forms with the rendered
 * titles. The last case walks from the home tab through the city selection to the map and back, to
 * follow a chosen place through storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { ok, page, reply, replyMap, sent, useBackend } from '../../../../tests/backend'
import { topPage } from '@/app/stack'
import { getStorage } from '@/platform/storage'
import { hideToast } from '@/platform/dialogs'
import type { PlaceResult } from '@/platform/mapService'
import { firstTel } from './usePlaces'

/**
 * vi.mock factories are lifted above the imports, so the functions they use must be created by
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const { getLocation, moveToLocation } = vi.hoisted(() => ({ getLocation: vi.fn(), moveToLocation: vi.fn() }))
vi.mock('@/platform/position', () => ({ getLocation }))
// Leaflet needs a real layout engine; the journey shows the real map
vi.mock('@/components/MapView.vue', () => ({
  default: defineComponent({
    props: { latitude: { type: Number, default: 0 }, longitude: { type: Number, default: 0 } },
    // The stub prints its centre as "latitude,longitude", which lets a case read the map position
    // from the DOM, and exposes the one method the page calls on the map.
    setup(props, { expose }) {
      expose({ moveToLocation })
      return () => h('div', { class: 'map-stub' }, `${props.latitude},${props.longitude}`)
    },
  }),
}))

useBackend()

const ROUTE = 'pages/index/adrmap/adrmap'
/**
 * Differs from the starting centre in usePlaces, so a search form shows whether it was sent before
 * or after the position was known.
 */
const SH = { latitude: 31.2304, longitude: 121.4737, altitude: 0, accuracy: 10 }
const KEY = 'TESTK-EYTES-TKEYT-ESTKE-YTEST-KEYTE'

/**
 * Complete enough for getResult to map every field; `over` comes last in the spread and so wins
 * over the defaults.
 */
const place = (title: string, over: Partial<PlaceResult> = {}): PlaceResult => ({
  title,
  address: `${title}路1号`,
  tel: '021-1234',
  _distance: 120.4,
  location: { lat: 31.23, lng: 121.47 },
  ...over,
})
/**
 * Titles are numbered from 1: places('小区', 3) gives 小区1, 小区2 and 小区3, so the order and origin of
 * list entries can be read from their titles.
 */
const places = (prefix: string, n: number) => ({ status: 0, message: 'query ok', count: n, data: Array.from({ length: n }, (_, i) => place(`${prefix}${i + 1}`)) })

const searches = () => sent.filter((s) => s.path === 'ws/place/v1/search').map((s) => s.form)
const titles = (app: MountedApp) => [...app.page().querySelectorAll('[data-test="place"] .adrmap__title')].map((e) => e.textContent)
const toastText = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => !t.style.display.includes('none')).map((t) => t.textContent).join('')
/**
 * Waits in real time, a little over 300 ms, for the delayed keyword search to go out, then lets
 * its reply reach the page.
 */
const after300 = async (app: MountedApp) => {
  await new Promise((r) => setTimeout(r, 330))
  await app.settle()
}

// mockReset drops the previous case's behaviour, so the default position is set again after it.
// Toasts hang outside the page in the document; hiding them and waiting a tick keeps an old text
// out of toastText.
beforeEach(async () => {
  getLocation.mockReset()
  getLocation.mockResolvedValue(SH)
  moveToLocation.mockReset()
  hideToast()
  await nextTick()
})
afterEach(() => vi.restoreAllMocks())

describe('firstTel', () => {
  // In the first row the text is cut at the semicolon, leaving ' 0755-1234', and only then
  // trimmed. An undefined number becomes an empty text instead of the word "undefined".
  it.each([
    [' 0755-1234;0755-5678 ', '0755-1234'],
    ['021-1234', '021-1234'],
    [undefined, ''],
    ['', ''],
  ])('%j → %j', (tel, out) => expect(firstTel(tel)).toBe(out))
})

describe('relocation map', () => {
  it('searches the city name at once, then the keyword around the position, into one list with one page counter', async () => {
    // Answering by keyword rather than by call order shows which search brought which titles.
    replyMap('ws/place/v1/search', (q) => (q.keyword === '上海' ? places('上海站', 2) : places('小区', 3)))
    const app = await mountApp(`${ROUTE}?cityName=${encodeURIComponent('上海')}`)
    // The city-name search still uses the starting centre; the position found afterwards shows up
    // only in the second search.
    expect(searches()).toEqual([
      { keyword: '上海', boundary: 'nearby(22.63137,114.010857,1000)', page_size: '20', page_index: '1', location: '22.63137,114.010857', key: KEY },
    ])
    expect(titles(app)).toEqual(['上海站1', '上海站2'])
    await after300(app)
    // Page 2 although the keyword is new: getResult adds one to the shared counter after each
    // accepted reply, whatever was searched for.
    expect(searches()[1]).toEqual({
      keyword: '小区', boundary: 'nearby(31.2304,121.4737,1000)', page_size: '20', page_index: '2', location: '31.2304,121.4737', key: KEY,
    })
    expect(titles(app)).toEqual(['上海站1', '上海站2', '小区1', '小区2', '小区3'])
    expect(app.page().querySelector('.map-stub')?.textContent).toBe('31.2304,121.4737')
    const first = app.page().querySelector('[data-test="place"] .adrmap__address')?.textContent
    // The distance 120.4 is shown as 120m, and textContent joins it to the address without a
    // space.
    expect(first).toBe('120m上海站1路1号')
    expect(app.page().textContent).toContain('设为地址')
    expect(app.page().querySelector('.adrmap__loading')).toBeNull()
  })

  it('uses the key of the query, and an empty keyword without a city name', async () => {
    replyMap('ws/place/v1/search', places('x', 1))
    const app = await mountApp(`${ROUTE}?key=${encodeURIComponent('学校')}`)
    await after300(app)
    // The key from the query takes the place of the default keyword in the delayed search.
    expect(searches().map((s) => s.keyword)).toEqual(['', '学校'])
  })

  it('a short first reply for the city name already ends the paging of the keyword list', async () => {
    // Zero results for the city are below the threshold of ten, so getResult switches pullUpOn
    // off. The 20 that follow do not switch it on again; only a typed search does.
    replyMap('ws/place/v1/search', (q) => (q.keyword === '北京' ? places('x', 0) : places('小区', 20)))
    const app = await mountApp(`${ROUTE}?cityName=${encodeURIComponent('北京')}`)
    await after300(app)
    expect(titles(app)).toHaveLength(20)
    app.page().querySelector('[data-test="place-list"]')!.dispatchEvent(new Event('scroll'))
    await app.settle()
    // Still the two opening searches: pullUp returned before sending a third.
    expect(searches()).toHaveLength(2)
  })

  it('a reply of 12 keeps paging on and the next one of 9 stops it', async () => {
    // Both twelves pass the threshold of ten, and 12 + 12 gives the 24 titles; the scroll adds 9,
    // making 33, and ends the paging. A fourth call would bring 20 more and be noticed.
    const sizes = [12, 12, 9]
    replyMap('ws/place/v1/search', (_q, call) => places(`p${call}-`, sizes[call] ?? 20))
    const app = await mountApp(`${ROUTE}?cityName=${encodeURIComponent('上海')}`)
    await after300(app)
    expect(titles(app)).toHaveLength(24)
    const list = app.page().querySelector('[data-test="place-list"]')!
    list.dispatchEvent(new Event('scroll'))
    await app.settle()
    expect(titles(app)).toHaveLength(33)
    list.dispatchEvent(new Event('scroll'))
    await app.settle()
    expect(searches().map((s) => [s.keyword, s.page_index])).toEqual([['上海', '1'], ['小区', '2'], ['小区', '3']])
    // ids follow the list positions across pages
    expect(titles(app)[24]).toBe('p2-1')
  })

  it('a failed search toasts and stops the loading indicator; a refused position keeps the starting centre', async () => {
    // The position is refused as well, so the second search must still be centred on the starting
    // point.
    getLocation.mockRejectedValue({ code: 1, message: 'denied' })
    // Only the first search fails. It never reaches getResult, so it adds no places and leaves the
    // page counter where it was.
    replyMap('ws/place/v1/search', (_q, call) => (call === 0 ? { status: 311, message: 'key格式错误' } : places('近', 1)))
    const app = await mountApp(`${ROUTE}?cityName=${encodeURIComponent('上海')}`)
    expect(toastText()).toBe('获取位置信息失败，请检查是否打开位置权限')
    expect(app.page().querySelector('.adrmap__loading')).toBeNull()
    await after300(app)
    expect(searches()[1].boundary).toBe('nearby(22.63137,114.010857,1000)')
    expect(titles(app)).toEqual(['近1'])
  })

  it('a typed search starts the list again from page 1; 取消 leaves search mode', async () => {
    replyMap('ws/place/v1/search', (q) => (q.keyword === '万科' ? places('万科', 2) : places('旧', 3)))
    const app = await mountApp(ROUTE)
    await after300(app)
    // Three places for the empty keyword and three for the default one; both searches get the same
    // reply.
    expect(titles(app)).toHaveLength(6)
    ;(app.page().querySelector('[data-test="place-label"]') as HTMLElement).click()
    await app.settle()
    const input = app.page().querySelector<HTMLInputElement>('[data-test="place-input"]')!
    expect(input.getAttribute('placeholder')).toBe('请输入您的目的地')
    input.value = '万科'
    input.dispatchEvent(new Event('input'))
    // The input event updates the text first, and the Enter key then submits it.
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    await app.settle()
    // bindInput puts the counter back to 1 and empties the list before searching, which is why the
    // six old titles are gone below.
    expect(searches().at(-1)).toMatchObject({ keyword: '万科', page_index: '1' })
    expect(titles(app)).toEqual(['万科1', '万科2'])
    ;(app.page().querySelector('[data-test="place-cancel"]') as HTMLElement).click()
    await app.settle()
    expect(input.value).toBe('')
    expect(app.page().querySelector('[data-test="place-label"]')?.textContent).toContain('请输入地址搜索')
  })

  it('the my-location button moves the map to the user', async () => {
    replyMap('ws/place/v1/search', places('x', 1))
    const app = await mountApp(ROUTE)
    ;(app.page().querySelector('[data-test="my-location"]') as HTMLElement).click()
    expect(moveToLocation).toHaveBeenCalledTimes(1)
    // The delayed search is awaited although nothing is checked after it, so that it ends inside
    // this case and not during the next.
    await after300(app)
  })

  it('设为地址 hands the place to the city selection and the home screen shows it at its next show', async () => {
    getLocation.mockRejectedValue({ code: 1, message: 'denied' })
    reply('index/get_index_banner', ok([]))
    reply('index/app_mune', ok([]))
    reply('jx/get_news_lists', page([]))
    // The empty keyword brings nothing, so the first 设为地址 button belongs to 万科城 from the keyword
    // search. Its address is overridden to tell title and address apart on the next page.
    replyMap('ws/place/v1/search', (q) => (q.keyword === '' ? places('x', 0) : { status: 0, message: 'query ok', data: [place('万科城', { address: '坂田街道万科城' }), place('星河丹堤')] }))
    const app = await mountApp('pages/index/index')
    ;(app.page().querySelector('[data-test="city"]') as HTMLElement).click()
    // the screen's chunk loads first; under a busy machine that takes a while
    await vi.waitFor(() => expect(topPage()?.route).toBe('pages/index/selectcity/selectcity'), { timeout: 5000 })
    await app.settle()
    ;(app.page().querySelector('[data-test="relocate"]') as HTMLElement).click()
    await vi.waitFor(() => expect(topPage()?.route).toBe(ROUTE), { timeout: 5000 })
    await app.settle()
    await after300(app)
    ;(app.page().querySelectorAll('[data-test="set-address"]')[0] as HTMLElement).click()
    await app.settle()
    // Choosing a place also closes the map, so the city selection is in front again.
    expect(topPage()?.route).toBe('pages/index/selectcity/selectcity')
    expect(app.page().querySelector('[data-test="local-city"]')?.textContent).toBe('万科城')
    expect(app.page().querySelector('[data-test="address-text"]')?.textContent).toBe('坂田街道万科城')
    // The title is stored as the city, and the home tab shows it once it is in front again.
    expect(getStorage('Cityname')).toBe('万科城')
    const { navigateBack } = await import('@/app/navigation')
    await navigateBack()
    await app.settle()
    expect(topPage()?.route).toBe('pages/index/index')
    expect(app.page().querySelector('[data-test="city"]')?.textContent).toContain('万科城')
  })
})
