/*
 * Runs the home tab inside the mounted app and checks its news paging, banners, menu jumps, city
 * and level-up offer through the DOM, the page stack, storage and the requests sent. Cases call
 * script for the three calls made at load, add replies of their own where needed, and only then
 * mount, because the requests go out during the mount. Scroll and pull-down are not simulated as
 * gestures: their events are emitted on the stack's page object. Other screens are mostly replaced
 * through pageOverrides, so a jump is judged by the route and query it leaves on top.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mountApp, type MountedApp } from '../../../tests/mountApp'
import { deferred, LOST, ok, page, refuse, reply, replyMap, sent, sentTo, useBackend } from '../../../tests/backend'
import { emit, topPage } from '@/app/stack'
import { hasOverlay } from '@/app/overlays'
import { pageOverrides } from '@/app/loadPage'
import { onLoad } from '@/app/lifecycle'
import { navigateBack, navigateTo, switchTab } from '@/app/navigation'
import { hideToast } from '@/platform/dialogs'
import { getStorage, setStorage } from '@/platform/storage'
import type { MenuItem, NewsItem } from '@/api/records'

/**
 * Created through vi.hoisted because the mock factory below is lifted above the imports and needs
 * the function by then.
 */
const { getLocation } = vi.hoisted(() => ({ getLocation: vi.fn() }))
vi.mock('@/platform/position', () => ({ getLocation }))
// the home tab fetches its map client on demand; loaded up front, it answers within a settle
beforeAll(() => import('@/platform/mapService'))

useBackend()

const HOME = 'pages/index/index'
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Formats in local time, so the relative times on the page are computed from the same time zone as
 * the test's dates.
 */
const stamp = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

type Answer = Parameters<typeof reply>[1]

/**
 * Shared by the whole module and not reset between cases, so ids stay distinct across pages. The
 * id is taken before the increment and the title after it: the first item has id 1 and the title
 * 资讯2.
 */
let nextId = 1
/**
 * Created thirty seconds in the past, which the page shows as 刚刚, with a read count too small to
 * be shortened.
 */
const news = (over: Partial<NewsItem> = {}): NewsItem => ({
  id: nextId++,
  title: `资讯${nextId}`,
  imgUrl: ['uploads/a.png'],
  create_time: stamp(new Date(Date.now() - 30_000)),
  read_count: 12,
  ...over,
})
/**
 * Builds new items on each call. Five of them make a full page, fewer a short one that ends the
 * list.
 */
const newsPage = (n: number) => page(Array.from({ length: n }, () => news()))
const menu = (id: number, type: number | string, link: string, name = `菜单${id}`): MenuItem => ({ id, name, icon: `/uploads/icon${id}.png`, type, link })

/** Scripts every call the home screen makes at load; `over` replaces single answers. */
function script(over: { banners?: Answer; menu?: Answer; news?: Answer } = {}) {
  // The defaults are two banners, an empty menu and one full news page. That news page is built
  // once per script call, so a case that loads several pages passes a function and builds each
  // reply anew.
  reply('index/get_index_banner', over.banners ?? ok([{ id: 1, banner_img: 'uploads/b1.png' }, { id: 2, banner_img: 'uploads/b2.png' }]))
  reply('index/app_mune', over.menu ?? ok([]))
  reply('jx/get_news_lists', over.news ?? newsPage(5))
}

const cells = (app: MountedApp) => [...app.page().querySelectorAll('[data-test="news-cell"]')]
const footer = (app: MountedApp) => app.page().querySelector('[data-test="news-footer"]')?.textContent?.trim()
/**
 * Looks up the page in front at the moment of the call. A case that changes pages must keep the
 * object beforehand if it still needs home.
 */
const home = () => topPage()!
const toastText = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => !t.style.display.includes('none')).map((t) => t.textContent).join('')

// the pages home leads to are other screens: stand-ins record what they were opened with
const TARGETS = [
  'pages/home/productlist/productlist', 'pages/home/memberq/memberq', 'pages/wallet/wallet',
  'PackageA/creditpackage/creditpackage', 'PackageA/kashen/kashen', 'pages/index/sqcard/goToUrl/goToUrl/goToUrl',
  'pages/home/informationdetail/informationdetail', 'pages/jchoice/articlesharedome/articlesharedome',
  'pages/index/selectcity/selectcity',
]
/**
 * Holds what storage contained while the embedded page was loading; reading storage after the jump
 * could not show that the address was there in time.
 */
let webViewUrlWhenOpened: unknown = null
const stand = (route: string) =>
  defineComponent({
    setup() {
      onLoad(() => {
        if (route.includes('goToUrl')) webViewUrlWhenOpened = getStorage('webViewUrl')
      })
      return () => h('div', route)
    },
  })

// The position is refused unless a case says otherwise, so home asks no map service by default.
// mockReset has to come first, as it also removes the behaviour set on the mock.
beforeEach(async () => {
  getLocation.mockReset()
  getLocation.mockRejectedValue({ code: 1, message: 'denied' })
  for (const r of TARGETS) pageOverrides.set(r, stand(r))
  webViewUrlWhenOpened = null
  hideToast()
  await nextTick()
})
// Cases add overrides beyond TARGETS; clearing them all here keeps those pages from standing in
// for real ones later.
afterEach(() => {
  vi.restoreAllMocks()
  pageOverrides.clear()
})

describe('home: news list', () => {
  it('loads five a page, formats time and reads, and shows one to three pictures only', async () => {
    // The third item's time is today's midnight, less one day, plus eight hours and five minutes,
    // which has to read as 昨天08:05 at whatever hour the test runs.
    script({
      news: page([
        news({ title: '三图', imgUrl: ['a.png', 'b.png', 'c.png'], read_count: 12000 }),
        news({ title: '两图', imgUrl: ['a.png', 'b.png'] }),
        news({ title: '一图', imgUrl: ['a.png'], create_time: stamp(new Date(new Date().setHours(0, 0, 0, 0) - 86400_000 + 8 * 3600_000 + 5 * 60_000)) }),
        news({ title: '四图', imgUrl: ['a.png', 'b.png', 'c.png', 'd.png'] }),
        news({ title: '无图', imgUrl: undefined as unknown as string[] }),
      ]),
    })
    const app = await mountApp(HOME)
    expect(sentTo('jx/get_news_lists').map((s) => s.form)).toEqual([{ page_num: '1', page_limit: '5' }])
    const list = cells(app)
    expect(list.map((c) => c.querySelector('h3')?.textContent)).toEqual(['三图', '两图', '一图', '四图', '无图'])
    // Four pictures count as none, and so does a missing picture list, which must not break the
    // cell.
    expect(list.map((c) => c.querySelectorAll('img').length)).toEqual([3, 2, 1, 0, 0])
    // The relative picture path is completed with the main host.
    expect(list[0].querySelector('img')?.getAttribute('src')).toBe('http://main.test/a.png')
    expect(list[0].querySelector('img')?.getAttribute('loading')).toBe('lazy')
    expect(list[0].textContent).toContain('刚刚')
    expect(list[0].textContent).toContain('1.2万浏览')
    expect(list[2].textContent).toContain('昨天08:05')
    // a full page keeps the footer at loading until the next page is asked for
    expect(footer(app)).toBe('加载中')
  })

  it('pages on reaching the bottom until a short page, then asks again for the page after the last non-empty one', async () => {
    // The three items of page 2 end the list, since a full page has five. Page 3 comes back empty
    // and does not move the counter, so the next bottom reach asks for page 3 again.
    const sizes = [5, 3, 0, 0]
    script({ news: (_f, call) => newsPage(sizes[call]) })
    const app = await mountApp(HOME)
    emit(home(), 'reachBottom')
    await app.settle()
    expect(cells(app)).toHaveLength(8)
    expect(footer(app)).toBe('没有更多数据了')
    emit(home(), 'reachBottom')
    await app.settle()
    emit(home(), 'reachBottom')
    await app.settle()
    expect(sentTo('jx/get_news_lists').map((s) => s.form.page_num)).toEqual(['1', '2', '3', '3'])
    expect(cells(app)).toHaveLength(8)
    expect(footer(app)).toBe('没有更多数据了')
  })

  it('does not ask for the same page twice while it is on its way', async () => {
    // The promise executor runs at once, so release is assigned before anything can call it; the
    // exclamation mark tells the type checker so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    script({ news: async (_f, call) => { if (call === 1) await held; return newsPage(5) } })
    const app = await mountApp(HOME)
    // Both events are emitted without a pause between them, while the reply to page 2 is still
    // held. The second must be dropped, or page 2 would be appended twice and give fifteen cells.
    emit(home(), 'reachBottom')
    emit(home(), 'reachBottom')
    release()
    await app.settle()
    expect(sentTo('jx/get_news_lists').map((s) => s.form.page_num)).toEqual(['1', '2'])
    expect(cells(app)).toHaveLength(10)
  })

  it('a failed page keeps the list and leaves the footer loading', async () => {
    // Only the first call succeeds. The refusal of page 2 changes neither list nor footer, and the
    // footer already stood at loading because page 1 was full.
    script({ news: (_f, call) => (call === 0 ? newsPage(5) : refuse('服务繁忙')) })
    const app = await mountApp(HOME)
    emit(home(), 'reachBottom')
    await app.settle()
    expect(cells(app)).toHaveLength(5)
    expect(footer(app)).toBe('加载中')
    expect(toastText()).toBe('')
  })

  it('pull-down refresh starts again from page 1 and toasts 刷新成功 after the indicator stops', async () => {
    // The third size answers the refresh: two items replace the ten shown and, being fewer than
    // five, end the list.
    const sizes = [5, 5, 2]
    script({ news: (_f, call) => newsPage(sizes[call]) })
    const app = await mountApp(HOME)
    emit(home(), 'reachBottom')
    await app.settle()
    expect(cells(app)).toHaveLength(10)
    // Emitting the event does not start the indicator, so it is switched on by hand; otherwise the
    // check that the refresh stops it would prove nothing.
    home().refreshing.value = true
    emit(home(), 'pullDownRefresh')
    await app.settle()
    expect(sentTo('jx/get_news_lists').map((s) => s.form)).toEqual([
      { page_num: '1', page_limit: '5' }, { page_num: '2', page_limit: '5' }, { page_num: '1', page_limit: '5' },
    ])
    expect(cells(app)).toHaveLength(2)
    expect(footer(app)).toBe('没有更多数据了')
    expect(home().refreshing.value).toBe(false)
    expect(toastText()).toBe('刷新成功')
  })

  it('a failed refresh stops the indicator without a toast and leaves the footer as it stood', async () => {
    // The second reply is an HTML text instead of the usual object, so the refresh fails on the
    // shape of the answer. The three items of the first load had already set the footer to its end
    // text.
    script({ news: (_f, call) => (call === 0 ? newsPage(3) : '<html>502</html>') })
    const app = await mountApp(HOME)
    expect(footer(app)).toBe('没有更多数据了')
    home().refreshing.value = true
    emit(home(), 'pullDownRefresh')
    await app.settle()
    expect(home().refreshing.value).toBe(false)
    expect(toastText()).toBe('')
    expect(footer(app)).toBe('没有更多数据了')
  })

  it('a refresh whose replies come once another tab is in front ends on home, and toasts nothing there', async () => {
    const held = deferred()
    script({ news: (_f, call) => (call === 0 ? newsPage(2) : held.promise) })
    pageOverrides.set('pages/wallet/wallet', { render: () => h('p', '钱包') })
    const app = await mountApp(HOME)
    // Kept before the tab switch, since topPage() then returns the wallet. Within this case the
    // name hides the imported page helper, while newsPage still uses the import.
    const page = home()
    page.refreshing.value = true
    emit(page, 'pullDownRefresh')
    await switchTab('pages/wallet/wallet')
    const wallet = topPage()!
    // The wallet's own indicator is switched on so that a refresh ending on whichever page is in
    // front would be caught turning it off.
    wallet.refreshing.value = true
    held.release(newsPage(5))
    await app.settle()
    expect(page.refreshing.value).toBe(false)
    expect(wallet.refreshing.value).toBe(true)
    expect(toastText()).toBe('')
  })

  it('a refresh does not touch the footer before its page is back', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The first load brings two items, which sets the end text; the held refresh then brings a
    // full page of five. The footer can therefore be seen before and after the reply.
    script({ news: async (_f, call) => { if (call === 1) await held; return newsPage(call === 0 ? 2 : 5) } })
    const app = await mountApp(HOME)
    home().refreshing.value = true
    emit(home(), 'pullDownRefresh')
    await nextTick()
    // The refresh empties the list at once, while the footer keeps the text of the old list until
    // the reply is in.
    expect(cells(app)).toHaveLength(0)
    expect(footer(app)).toBe('没有更多数据了')
    release()
    await app.settle()
    expect(cells(app)).toHaveLength(5)
    // a full page: more may follow
    expect(footer(app)).toBe('加载中')
  })

  it('a news cell opens the article detail and 全部 the article share page', async () => {
    script({ news: page([news({ id: 77 })]) })
    const app = await mountApp(HOME)
    cells(app)[0].dispatchEvent(new Event('click'))
    await app.settle()
    expect(topPage()?.route).toBe('pages/home/informationdetail/informationdetail')
    // The numeric id 77 arrives as text, because it travels in the route's query.
    expect(topPage()?.query).toEqual({ id: '77' })
    // Mounted anew because the first app has already moved on to the article detail.
    const again = await mountApp(HOME)
    ;(again.page().querySelector('[data-test="news-all"]') as HTMLElement).click()
    await again.settle()
    expect(topPage()?.route).toBe('pages/jchoice/articlesharedome/articlesharedome')
  })
})

describe('home: banners, menu and jumps', () => {
  it('shows the banners, four quick functions and the rest in the grid, icons on the main host', async () => {
    // Of five entries the first four fill the quick row and the fifth goes to the grid.
    script({ menu: ok([1, 2, 3, 4, 5].map((i) => menu(i, 0, 'pages/home/productlist/productlist'))) })
    const app = await mountApp(HOME)
    const quick = app.page().querySelectorAll('[data-test="quick"] button')
    const grid = app.page().querySelectorAll('[data-test="menu-grid"] button')
    expect(quick).toHaveLength(4)
    expect(grid).toHaveLength(1)
    expect(grid[0].textContent).toContain('菜单5')
    expect(quick[0].querySelector('img')?.getAttribute('src')).toBe('http://main.test/uploads/icon1.png')
    expect(app.page().querySelectorAll('[data-test="banner"] img')).toHaveLength(2)
    expect(app.page().querySelector('[data-test="banner"] img')?.getAttribute('src')).toBe('http://main.test/uploads/b1.png')
  })

  it('a menu of three leaves the grid out; failed banner and menu loads show nothing', async () => {
    // Three entries do not fill the quick row, so nothing is left for a grid. The refused banner
    // call must hide the banner without affecting the menu.
    script({ menu: ok([1, 2, 3].map((i) => menu(i, 0, 'x'))), banners: refuse('无') })
    const app = await mountApp(HOME)
    expect(app.page().querySelectorAll('[data-test="quick"] button')).toHaveLength(3)
    expect(app.page().querySelector('[data-test="menu-grid"]')).toBeNull()
    expect(app.page().querySelector('[data-test="banner"]')).toBeNull()
  })

  it('keeps the places of menu and banners while they load: boxes on a first start, the last ones after', async () => {
    // Menu and banners are held separately, so each can be released alone and its own reserved
    // place watched.
    const menuReply = deferred<Record<string, unknown>>()
    const bannerReply = deferred<Record<string, unknown>>()
    script({ menu: () => menuReply.promise, banners: () => bannerReply.promise })
    const first = await mountApp(HOME)
    // One snapshot of everything that could shift the layout. Comparing it whole also catches a
    // part that appears too early, not just one that is missing.
    const shown = (app: MountedApp) => ({
      quick: app.page().querySelectorAll('[data-test="quick"] button').length,
      grid: app.page().querySelectorAll('[data-test="menu-grid"] button').length,
      reserved: app.page().querySelectorAll('.home-header__quick--reserved, .banner--reserved').length,
      banners: app.page().querySelectorAll('[data-test="banner"] img').length,
      news: app.page().querySelectorAll('[data-test="news"]').length,
    })
    // a first start: the quick row keeps its height; what lies below the grid waits for the menu
    expect(shown(first)).toEqual({ quick: 0, grid: 0, reserved: 1, banners: 0, news: 0 })
    // Six entries split into four quick functions and two in the grid. One reserved box remains,
    // for the banners, and the news may now appear below the grid.
    menuReply.release(ok([1, 2, 3, 4, 5, 6].map((i) => menu(i, 0, 'x'))))
    await vi.waitFor(() => expect(shown(first)).toEqual({ quick: 4, grid: 2, reserved: 1, banners: 0, news: 1 }))
    bannerReply.release(ok([{ id: 1, banner_img: 'uploads/b1.png' }]))
    await vi.waitFor(() => expect(shown(first)).toEqual({ quick: 4, grid: 2, reserved: 0, banners: 1, news: 1 }))


    // the next start draws the kept ones at once, and keeps them when the new loads fail
    script({ menu: refuse('忙'), banners: refuse('忙') })
    // A second mount in the same case still finds the menu and banners kept by the first. Both new
    // loads are refused, so what is drawn can only be the kept entries.
    const next = await mountApp(HOME)
    expect(shown(next)).toEqual({ quick: 4, grid: 2, reserved: 0, banners: 1, news: 1 })
  })

  it('shows the news of a first start after a while when the menu does not answer', async () => {
    // The menu reply stays open during the checks, so the news can only appear through the page's
    // own time limit.
    const never = deferred<Record<string, unknown>>()
    script({ menu: () => never.promise })
    const app = await mountApp(HOME)
    expect(cells(app)).toHaveLength(0)
    await vi.waitFor(() => expect(cells(app)).toHaveLength(5), { timeout: 3000 })
    // Answered at the end so that no request is left hanging when the case is over.
    never.release(ok([]))
  })

  // The `more` callback runs after script and before the mount, which lets a case add or replace
  // replies in time. With a single menu entry, the first quick button is the one under test.
  async function tapMenu(item: MenuItem, more: () => void = () => {}) {
    script({ menu: ok([item]) })
    more()
    const app = await mountApp(HOME)
    ;(app.page().querySelector('[data-test="quick"] button') as HTMLElement).click()
    await app.settle()
    return app
  }

  // The rows vary the form of the link and type: a query is split off into the page's query, a
  // leading slash is accepted, and the text '0' works like the number 0.
  it.each([
    ['a page route on top', menu(3, 0, 'pages/home/productlist/productlist?type=2'), 'pages/home/productlist/productlist', { type: '2' }],
    ['a type given as text', menu(3, '0', '/pages/home/memberq/memberq'), 'pages/home/memberq/memberq', {}],
    ['a tab route by switching tab', menu(3, 0, 'pages/wallet/wallet'), 'pages/wallet/wallet', {}],
  ])('type 0 opens %s', async (_name, item, route, query) => {
    await tapMenu(item)
    expect(topPage()?.route).toBe(route)
    expect(topPage()?.query).toEqual(query)
  })

  // The route is neither a registered page nor overridden, so the jump fails and must end in a
  // message instead of a blank page.
  it('type 0 with an unregistered route stays home and says so', async () => {
    await tapMenu(menu(3, 0, 'pages/nowhere/nowhere'))
    expect(topPage()?.route).toBe(HOME)
    expect(toastText()).toBe('该功能暂未开放')
  })

  // Each row pairs an answer of the credit-package call with the page it leads to. Only a
  // successful reply opens the package page; a refusal and a plain-text error page both lead to
  // the purchase page.
  it.each([
    ['holds the package', ok({ data: [], page: {} }), 'PackageA/creditpackage/creditpackage'],
    ['has none', refuse('未购买'), 'PackageA/kashen/kashen'],
    // the backend answered, if only with an error page: the purchase page tells the rest
    ['is answered with an error page', 'Internal Server Error', 'PackageA/kashen/kashen'],
  ])('type 0 with id 8 checks the credit package, never its own link: user %s', async (_n, answer, route) => {
    // The entry's link points to the product list, so following it by mistake would show up as a
    // wrong route.
    await tapMenu(menu(8, 0, 'pages/home/productlist/productlist'), () => reply('jx/user_edu_pack', answer))
    expect(sentTo('jx/user_edu_pack')).toHaveLength(1)
    expect(topPage()?.route).toBe(route)
  })

  // Differs from the refused check above: with no reply at all it is unknown whether the user
  // holds the package, so neither page is opened.
  it('the credit-package check that gets no reply opens nothing and says 请求失败', async () => {
    await tapMenu(menu(8, 0, 'pages/home/productlist/productlist'), () => reply('jx/user_edu_pack', LOST))
    expect(sentTo('jx/user_edu_pack')).toHaveLength(1)
    expect(topPage()?.route).toBe(HOME)
    expect(toastText()).toBe('请求失败')
  })

  it('type 1 stores the address under webViewUrl before the embedded page opens', async () => {
    await tapMenu(menu(4, 1, 'https://bank.example.com/apply'))
    expect(topPage()?.route).toBe('pages/index/sqcard/goToUrl/goToUrl/goToUrl')
    // Compares the value read during the embedded page's load, which shows that the address was
    // stored before the jump.
    expect(webViewUrlWhenOpened).toBe('https://bank.example.com/apply')
  })

  it('type 2 hands the address to the browser; a script address goes nowhere', async () => {
    // Replaced so that no real window is opened; the checks only need the arguments it was called
    // with.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await tapMenu(menu(5, 2, 'https://www.example.com/x'))
    expect(open).toHaveBeenCalledWith('https://www.example.com/x', '_blank', 'noopener,noreferrer')
    expect(topPage()?.route).toBe(HOME)
    open.mockClear()
    // Uses type 1, the one that stores its address. Neither the storage entry nor the route may
    // change for a javascript: link.
    await tapMenu(menu(5, 1, 'javascript:alert(1)'))
    expect(getStorage('webViewUrl')).toBe('')
    expect(topPage()?.route).toBe(HOME)
  })

  it('tapping a banner does nothing', async () => {
    script()
    const app = await mountApp(HOME)
    // The load requests have already been counted here, so an equal number afterwards means the
    // tap sent nothing.
    const before = sent.length
    ;(app.page().querySelector('[data-test="banner"] img') as HTMLElement).click()
    await app.settle()
    expect(topPage()?.route).toBe(HOME)
    expect(sent.length).toBe(before)
  })
})

describe('home: city', () => {
  const SH = { latitude: 31.2304, longitude: 121.4737, altitude: 0, accuracy: 10 }

  it('without a stored city, reverse-geocodes the position and stores the city', async () => {
    getLocation.mockResolvedValue(SH)
    replyMap('ws/geocoder/v1/', { status: 0, message: 'query ok', result: { address_component: { city: '上海市' } } })
    script()
    const app = await mountApp(HOME)
    // The place service is recorded under the host 'map', which separates its requests from those
    // to the backend.
    const geo = sent.filter((s) => s.host === 'map')
    // once at load and once more on the first show, as nothing was stored yet
    expect(geo.length).toBe(2)
    expect(geo[0].form).toEqual({ location: '31.2304,121.4737', key: 'TESTK-EYTES-TKEYT-ESTKE-YTEST-KEYTE' })
    expect(app.page().querySelector('[data-test="city"]')?.textContent).toContain('上海市')
    expect(getStorage('Cityname')).toBe('上海市')
  })

  // A status of 0 is not enough: the first row carries a usable city under a different message,
  // and the stored city must still stay.
  it.each([
    ['status 0 with another message', { status: 0, message: 'query partly ok', result: { address_component: { city: '杭州市' } } }],
    ['a refusal', { status: 311, message: 'key格式错误' }],
  ])('keeps the stored city on %s', async (_n, answer) => {
    setStorage('Cityname', '长沙')
    getLocation.mockResolvedValue(SH)
    replyMap('ws/geocoder/v1/', answer)
    script()
    const app = await mountApp(HOME)
    expect(app.page().querySelector('[data-test="city"]')?.textContent).toContain('长沙')
    expect(getStorage('Cityname')).toBe('长沙')
  })

  it('a refused position leaves the city unchanged, asks no map service, and the city opens the city choice', async () => {
    // A city is already stored, so the refused position changes nothing. The stored name is also
    // what the city choice receives as currentCity.
    setStorage('Cityname', '万科城')
    script()
    const app = await mountApp(HOME)
    expect(sent.filter((s) => s.host === 'map')).toHaveLength(0)
    ;(app.page().querySelector('[data-test="city"]') as HTMLElement).click()
    await app.settle()
    expect(topPage()?.route).toBe('pages/index/selectcity/selectcity')
    expect(topPage()?.query).toEqual({ currentCity: '万科城' })
  })
})

describe('home: level-up offer', () => {
  // Home asks for an offer only when a user record is cached, so a case about the dialog has to
  // store this before mounting.
  const cacheUser = () => setStorage('USER_INFO', { id: 1, tel: '13800000001' })
  // Searched from the body because the dialog is rendered outside the page element. It is null
  // until the dialog's code has loaded.
  const dialog = () => document.body.querySelector('[data-test="level-up"]')
  const button = (label: string) =>
    [...document.body.querySelectorAll<HTMLElement>('.level-up button')].find((b) => b.textContent?.includes(label))!

  it('is not asked for without a cached user record', async () => {
    script()
    await mountApp(HOME)
    expect(sentTo('Wallet/sj_tan')).toHaveLength(0)
  })

  // The reply's code is the text '1', and the comparison is strict, so the offer is requested but
  // not opened.
  it('opens only for the number 1, not the text "1"', async () => {
    cacheUser()
    script()
    reply('Wallet/sj_tan', { code: '1', msg: '', data: { name: '黄金会员', jf: 300 } })
    await mountApp(HOME)
    expect(sentTo('Wallet/sj_tan')).toHaveLength(1)
    // The fallback makes a dialog that was not rendered count as hidden, just like one that is
    // present with display: none.
    expect(dialog()?.closest('.van-dialog')?.getAttribute('style') ?? 'display: none').toContain('display: none')
  })

  it('offers the level, pays with coins on 升级, and stays open with the message on a refusal', async () => {
    cacheUser()
    script()
    reply('Wallet/sj_tan', { code: 1, msg: '', data: { name: '黄金会员', jf: 300 } })
    let refuseIt = true
    // A function is evaluated on each call, so changing the flag between the two taps turns the
    // refusal into a success.
    reply('wallet/integral_to_level_up', () => (refuseIt ? refuse('金币不足') : ok()))
    const app = await mountApp(HOME)
    // the dialog's code loads when the offer first opens
    await vi.waitFor(() => expect(dialog()).not.toBeNull())
    // Whitespace is removed first, because the sentence is spread over several elements of the
    // dialog.
    expect(dialog()?.textContent?.replace(/\s+/g, '')).toBe('您已达到升级黄金会员的条件升级需要消耗300金币是否升级')
    button('升级').click()
    await app.settle()
    expect(toastText()).toBe('金币不足')
    expect(dialog()?.closest('.van-dialog')?.getAttribute('style') ?? '').not.toContain('display: none')
    refuseIt = false
    button('升级').click()
    await app.settle()
    await nextTick()
    // the refusal was an answer: the second tap is a new intent with a key of its own
    const keys = sentTo('wallet/integral_to_level_up').map((s) => s.form.intent_key)
    // An intent key is 32 lowercase hexadecimal digits, and each of the two sent requests must
    // carry one.
    expect(keys).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), expect.stringMatching(/^[0-9a-f]{32}$/)])
    expect(keys[0]).not.toBe(keys[1])
    expect(toastText()).toBe('升级成功')
    // The dialog hides only after its closing transition, so the check for display: none waits 400
    // ms.
    await new Promise((r) => setTimeout(r, 400))
    expect(dialog()?.closest('.van-dialog')?.getAttribute('style') ?? 'display: none').toContain('display: none')
  })

  // A lost reply leaves open whether the coins were taken. Sending the same intent key again lets
  // the retry count as the same purchase, while a new level needs a key of its own.
  it('retries a level-up whose reply was lost with its key; the next level offered is a new intent', async () => {
    cacheUser()
    script()
    const offers = [{ name: '黄金会员', jf: 300 }, { name: '铂金会员', jf: 600 }]
    // The first mount is offered 黄金会员 and each later one 铂金会员, as Math.min holds the index at 1.
    reply('Wallet/sj_tan', (_f, call) => ({ code: 1, msg: '', data: offers[Math.min(call, 1)] }))
    reply('wallet/integral_to_level_up', LOST)
    let app = await mountApp(HOME)
    await vi.waitFor(() => expect(dialog()).not.toBeNull())
    button('升级').click()
    await app.settle()
    expect(toastText()).toBe('请求失败')
    button('升级').click()
    await app.settle()
    // the app starts afresh (the network came back) and the lost call had gone through
    app = await mountApp(HOME)
    await vi.waitFor(() => expect(dialog()?.textContent).toContain('铂金会员'))
    button('升级').click()
    await app.settle()
    // In order: the lost call, its retry from the same dialog, and the call for the next level
    // after the second mount.
    const [first, retry, next] = sentTo('wallet/integral_to_level_up').map((s) => s.form.intent_key)
    expect(retry).toBe(first)
    expect(next).not.toBe(first)
  })

  it('an offer that comes while another page is in front waits until home is shown', async () => {
    cacheUser()
    script()
    // Held back so that the offer can arrive after the settings page has covered home.
    const offer = deferred()
    reply('Wallet/sj_tan', () => offer.promise)
    pageOverrides.set('pages/my/setcenter/setcenter', { render: () => h('p', '设置中心') })
    const app = await mountApp(HOME)
    await navigateTo('pages/my/setcenter/setcenter')
    offer.release({ code: 1, msg: '', data: { name: '黄金会员', jf: 300 } })
    await app.settle()
    // Gives a dialog opened by mistake time to load and appear; without the wait, the check for
    // null would pass too early.
    await new Promise((r) => setTimeout(r, 50))
    expect(dialog()).toBeNull()
    // A waiting offer must not count as an open overlay either, or the back action below would go
    // to it instead of closing the settings page.
    expect(hasOverlay()).toBe(false)
    await navigateBack()
    await vi.waitFor(() => expect(dialog()?.textContent).toContain('黄金会员'))
  })

  it('an offer whose dialog cannot load closes again, so that the back action is not kept for a dialog no one sees', async () => {
    cacheUser()
    script()
    reply('Wallet/sj_tan', { code: 1, msg: '', data: { name: '黄金会员', jf: 300 } })
    let asked = 0
    // vi.doMock is not lifted to the top of the module, so it affects only the dynamic import made
    // after this point. Throwing from the factory imitates a chunk that fails to load.
    vi.doMock('./components/LevelUpDialog.vue', () => {
      asked++
      throw new Error('Failed to fetch dynamically imported module')
    })
    try {
      const app = await mountApp(HOME)
      // The counter shows that the import was really attempted; otherwise the absent dialog could
      // simply mean that no offer was opened.
      await vi.waitFor(() => expect(asked).toBe(1))
      await app.settle()
      expect(hasOverlay()).toBe(false)
      expect(dialog()).toBeNull()
    } finally {
      // Placed in finally so that the cases after this one load the real dialog even when an
      // expectation here fails.
      vi.doUnmock('./components/LevelUpDialog.vue')
    }
  })

  it('取消 closes the dialog without a call', async () => {
    cacheUser()
    script()
    reply('Wallet/sj_tan', { code: 1, msg: '', data: { name: '白银会员', jf: 100 } })
    const app = await mountApp(HOME)
    await vi.waitFor(() => expect(dialog()).not.toBeNull())
    button('取消').click()
    await app.settle()
    // Leaves the closing transition time to finish before the dialog's style is read.
    await new Promise((r) => setTimeout(r, 400))
    expect(sentTo('wallet/integral_to_level_up')).toHaveLength(0)
    expect(dialog()?.closest('.van-dialog')?.getAttribute('style') ?? 'display: none').toContain('display: none')
  })
})

describe('home: banners out of sight', () => {
  it('stand still while another tab is in front, and slide again once the home tab is back', async () => {
    script()
    pageOverrides.set('pages/my/my', { render: () => h('p', '我的') })
    const app = await mountApp(HOME)
    // Reads the prop handed to the Vant swipe instead of watching slides move. The value is the
    // interval in milliseconds, and 0 turns automatic sliding off.
    const autoplay = () => app.wrapper.findComponent({ name: 'van-swipe' }).props('autoplay')
    // Resolves one task after the next animation frame, so work the page does in its frame
    // callback is finished before app.settle() runs.
    const afterFrame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    expect(autoplay()).toBe(2200)

    await switchTab('pages/my/my')
    await afterFrame()
    await app.settle()
    expect(autoplay()).toBe(0)

    // Returning to the tab must restore the interval on the same mounted app, without a new start.
    await switchTab(HOME)
    await afterFrame()
    await app.settle()
    expect(autoplay()).toBe(2200)
  })
})
