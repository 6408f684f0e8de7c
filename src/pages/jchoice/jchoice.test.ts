/*
 * Mounts the featured tab against a fake backend and judges it from outside: the cells and footer
 * it draws, the forms it sends for news, and the route that ends up on top. A test sets its news
 * reply before mounting, because mounting already sends the first request. Taps go through helpers
 * that let the app settle before anything is checked. Screens reached from the tab are replaced by
 * simple components, so only the navigation is tested. The id counter, page overrides and spies
 * outlive a single test and are reset by the hooks around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { closeToast } from 'vant'
import { mountApp, type MountedApp } from '../../../tests/mountApp'
import { deferred, MAIN, page, refuse, reply, sentTo, useBackend } from '../../../tests/backend'
import { pageOverrides } from '@/app/loadPage'
import { systemBack } from '@/app/back'
import { hookTiming, stackState, topPage } from '@/app/stack'
import type { NewsItem } from '@/api/records'
import { useAppStore } from '@/store'
import { isOpen, press, reachBottom, tapOutside, toasts } from './bannershare/shareTesting'

useBackend()

const ROUTE = 'pages/jchoice/jchoice'
const NEWS = 'jx/get_news_lists'
const LOGIN = 'pages/common/login/login'
const TARGETS = {
  article: 'pages/jchoice/articlesharedome/articlesharedome',
  poster: 'pages/jchoice/bannershare/bannershare',
  moments: 'pages/jchoice/wechatshare/wechatshare',
  qrcode: 'pages/jchoice/shareqrcode/shareqrcode',
  detail: 'pages/home/informationdetail/informationdetail',
}

let nextId = 1
/**
 * Builds one item with a fresh id. The title reads the counter after it has moved on, so the first
 * item has id 1 and title 资讯2. Overrides are spread last, so an explicit undefined replaces the
 * default, which the 缺图 case relies on.
 */
const news = (over: Partial<NewsItem> = {}): NewsItem => ({
  id: nextId++,
  title: `资讯${nextId}`,
  imgUrl: ['https://pics.test/a.png'],
  create_time: '2024-03-05 09:30:00',
  read_count: 12345,
  ...over,
})
/**
 * Makes new items on each call, so successive pages never repeat an id within a test. newsPage(0)
 * is a valid but empty page.
 */
const newsPage = (n: number) => page(Array.from({ length: n }, () => news()))

const cells = (app: MountedApp) => [...app.page().querySelectorAll<HTMLElement>('[data-test="news-cell"]')]
const footer = (app: MountedApp) => app.page().querySelector('[data-test="news-footer"]')?.textContent?.trim()
/**
 * Finds a tile by its exact trimmed label. The non-null assertion checks nothing at run time, so a
 * renamed tile shows up as an error on the click in tap.
 */
const tile = (app: MountedApp, label: string) =>
  [...app.page().querySelectorAll<HTMLElement>('.van-grid-item__content')].find((t) => t.textContent?.trim() === label)!
const LOGIN_DIALOG = 'featured__login'
/**
 * Handed to mountApp to run the store's LOGIN with two dummy tokens; tests that mount without it
 * run signed out.
 */
const signIn = (p: Parameters<typeof useAppStore>[0]) => useAppStore(p).LOGIN({ u_token: 'u1', p_token: 'p1' })

async function tap(app: MountedApp, el: HTMLElement) {
  el.click()
  await app.settle()
}

// the prompt's dialog comes with its code, which may still be on its way at the first opening
async function tapToPrompt(app: MountedApp, el: HTMLElement) {
  await tap(app, el)
  await vi.waitFor(() => expect(isOpen(LOGIN_DIALOG)).toBe(true))
}

beforeEach(() => {
  nextId = 1
  // the screens the tiles lead to are others' work: stand-ins that show their route
  for (const route of [...Object.values(TARGETS), LOGIN]) {
    // Registered before each test mounts, so that a navigation finds the replacement instead of
    // loading the real screen.
    pageOverrides.set(route, defineComponent({ setup: () => () => h('div', { class: 'stand-in' }, route) }))
  }
})
// The overrides and toasts live outside the mounted app and would leak into the next test.
// Restoring mocks also takes the spies off HTMLMediaElement.prototype, which is shared by every
// video element.
afterEach(() => {
  pageOverrides.clear()
  closeToast(true)
  vi.restoreAllMocks()
})

describe('featured: news list', () => {
  it('asks for page 1 of ten, without a type, and shows time and reads as sent with one to three pictures', async () => {
    // One item for each picture count, including the odd ones: four, none and a missing list. Only
    // counts of one to three draw pictures, hence the expected 3, 2, 1, 0, 0, 0 below.
    reply(
      NEWS,
      page([
        news({ title: '三图', imgUrl: ['https://pics.test/1.png', 'https://pics.test/2.png', 'https://pics.test/3.png'] }),
        news({ title: '两图', imgUrl: ['https://pics.test/1.png', 'uploads/2.png'] }),
        news({ title: '一图' }),
        news({ title: '四图', imgUrl: ['a', 'b', 'c', 'd'] }),
        news({ title: '无图', imgUrl: [] }),
        news({ title: '缺图', imgUrl: undefined as unknown as string[] }),
      ]),
    )
    const app = await mountApp(ROUTE)
    // Whole-form equality also proves that no type field is sent; checking single fields would
    // miss an extra one.
    expect(sentTo(NEWS).map((s) => s.form)).toEqual([{ page_num: '1', page_limit: '10' }])
    const list = cells(app)
    expect(list.map((c) => c.querySelector('h3')?.textContent)).toEqual(['三图', '两图', '一图', '四图', '无图', '缺图'])
    expect(list.map((c) => c.querySelectorAll('img').length)).toEqual([3, 2, 1, 0, 0, 0])
    // A cell without pictures has no picture row at all, so its class name falls back to an empty
    // string here.
    expect(list.map((c) => c.querySelector('.news-cell__pics')?.className ?? '')).toEqual([
      expect.stringContaining('--3'), expect.stringContaining('--2'), expect.stringContaining('--1'), '', '', '',
    ])
    // A relative path gets the main host put in front, while the full addresses beside it are used
    // as they are.
    expect(list[1].querySelectorAll('img')[1].getAttribute('src')).toBe(`${MAIN}/uploads/2.png`)
    expect(list[0].querySelector('img')!.getAttribute('loading')).toBe('lazy')
    // no relative time, no 万: exactly what the backend sent
    expect(list[4].querySelector('footer')!.textContent).toBe('2024-03-05 09:30:0012345浏览')
    // Six items are fewer than the ten asked for, so the first page is already the last.
    expect(footer(app)).toBe('没有更多数据了')
  })

  it('keeps "加载中" after a full page, pages on at the bottom, and after the end asks for the same page again', async () => {
    // Page sizes by request, counted from 0. The full page of 10 leaves the footer loading and the
    // 4 end it, giving 14 cells. The empty page 3 does not advance the page number, so the next
    // bottom reach asks for page 3 again.
    const sizes = [10, 4, 0, 0]
    reply(NEWS, (_form, call) => newsPage(sizes[call]))
    const app = await mountApp(ROUTE)
    expect(cells(app)).toHaveLength(10)
    expect(footer(app)).toBe('加载中')
    await reachBottom(app)
    expect(cells(app)).toHaveLength(14)
    expect(footer(app)).toBe('没有更多数据了')
    await reachBottom(app)
    await reachBottom(app)
    expect(sentTo(NEWS).map((s) => s.form.page_num)).toEqual(['1', '2', '3', '3'])
    expect(cells(app)).toHaveLength(14)
    expect(footer(app)).toBe('没有更多数据了')
  })

  it('asks for one page at a time while a reply is on its way', async () => {
    const held = deferred()
    // Only the second request is held back; the first answers at once so that there is a full list
    // to scroll.
    reply(NEWS, async (_form, call) => (call === 1 ? held.promise : newsPage(10)))
    const app = await mountApp(ROUTE)
    await reachBottom(app)
    expect(footer(app)).toBe('加载中')
    // This second reach comes while page 2 is still pending and must send nothing. The check after
    // the release would show a third request if it had been sent or queued.
    await reachBottom(app)
    held.release(newsPage(10))
    await app.settle()
    expect(sentTo(NEWS).map((s) => s.form.page_num)).toEqual(['1', '2'])
    expect(cells(app)).toHaveLength(20)
  })

  it('a failed page ends the footer without a message; the next bottom reach retries that page', async () => {
    // Request 0 fills page 1, request 1 is refused and later ones bring 3 items. The refusal
    // leaves the page number at 2, so the retry asks for page 2 again and the list grows from 10
    // to 13.
    reply(NEWS, (_form, call) => (call === 0 ? newsPage(10) : call === 1 ? refuse('服务繁忙') : newsPage(3)))
    const app = await mountApp(ROUTE)
    await reachBottom(app)
    expect(cells(app)).toHaveLength(10)
    expect(footer(app)).toBe('没有更多数据了')
    expect(toasts()).toEqual([])
    await reachBottom(app)
    expect(sentTo(NEWS).map((s) => s.form.page_num)).toEqual(['1', '2', '2'])
    expect(cells(app)).toHaveLength(13)
  })

  it('a failed first request shows the heading and "没有更多数据了"', async () => {
    // A bare string instead of a page object makes the very first request fail, so there is no
    // earlier list to fall back on.
    reply(NEWS, 'gateway down')
    const app = await mountApp(ROUTE)
    expect(app.page().textContent).toContain('行业资讯')
    expect(cells(app)).toHaveLength(0)
    expect(footer(app)).toBe('没有更多数据了')
  })

  it('a tap on a cell opens the article detail with its id; coming back keeps the list without a reload', async () => {
    // Fixed ids let the query be checked exactly. The id arrives as the string '42' because it
    // travels in the route's query.
    reply(NEWS, page([news({ id: 41 }), news({ id: 42 })]))
    const app = await mountApp(ROUTE)
    await tap(app, cells(app)[1])
    expect(topPage()!.route).toBe(TARGETS.detail)
    expect(topPage()!.query).toEqual({ id: '42' })
    systemBack()
    await app.settle()
    expect(topPage()!.route).toBe(ROUTE)
    expect(cells(app)).toHaveLength(2)
    // Still one request after coming back: the tab stayed alive under the detail screen and did
    // not load again.
    expect(sentTo(NEWS)).toHaveLength(1)
  })
})

describe('featured: tiles and the login prompt', () => {
  it.each([
    ['文章', TARGETS.article],
    ['二维码', TARGETS.qrcode],
  ])('%s opens its screen without a login', async (label, route) => {
    reply(NEWS, newsPage(0))
    const app = await mountApp(ROUTE)
    await tap(app, tile(app, label))
    expect(topPage()!.route).toBe(route)
    expect(isOpen(LOGIN_DIALOG)).toBe(false)
  })

  it.each(['海报', '朋友圈'])('%s signed out shows "您还没登录"; 取消 and a tap outside close it, opening nothing', async (label) => {
    reply(NEWS, newsPage(0))
    const app = await mountApp(ROUTE)
    await tapToPrompt(app, tile(app, label))
    expect(document.querySelector(`.${LOGIN_DIALOG}`)!.textContent).toContain('您还没登录')
    await press(app, LOGIN_DIALOG, 'cancel')
    expect(isOpen(LOGIN_DIALOG)).toBe(false)
    // A plain tap is enough the second time, since the dialog's code was loaded by the first
    // opening. tapOutside then needs the overlay to be visible already.
    await tap(app, tile(app, label))
    await tapOutside(app)
    expect(isOpen(LOGIN_DIALOG)).toBe(false)
    expect(topPage()!.route).toBe(ROUTE)
    // The stack lists only screens opened on top of a tab, so an empty one proves that nothing was
    // pushed behind the prompt.
    expect(stackState.pages).toHaveLength(0)
  })

  it('去登录 closes the prompt and opens the login screen; the back action closes an open prompt first', async () => {
    reply(NEWS, newsPage(0))
    const app = await mountApp(ROUTE)
    await tapToPrompt(app, tile(app, '海报'))
    // The first back action is used up by the open prompt: it closes, and the route stays on the
    // featured tab.
    systemBack()
    await app.settle()
    expect(isOpen(LOGIN_DIALOG)).toBe(false)
    expect(topPage()!.route).toBe(ROUTE)
    await tapToPrompt(app, tile(app, '海报'))
    await press(app, LOGIN_DIALOG, 'confirm')
    expect(isOpen(LOGIN_DIALOG)).toBe(false)
    expect(topPage()!.route).toBe(LOGIN)
  })

  it('signed in: 海报 opens the poster screen on top, 朋友圈 switches to the moments tab', async () => {
    reply(NEWS, newsPage(0))
    const app = await mountApp(ROUTE, signIn)
    await tap(app, tile(app, '海报'))
    expect(topPage()!.route).toBe(TARGETS.poster)
    expect(stackState.pages.map((p) => p.route)).toEqual([TARGETS.poster])
    // Goes back to the featured tab first, because the 朋友圈 tile can only be tapped there.
    systemBack()
    await app.settle()
    await tap(app, tile(app, '朋友圈'))
    expect(topPage()!.route).toBe(TARGETS.moments)
    // The route has changed but the stack is empty, which tells a tab switch from a pushed screen
    // such as the poster one above.
    expect(stackState.pages).toHaveLength(0)
    expect(isOpen(LOGIN_DIALOG)).toBe(false)
  })
})

describe('featured: the video slide', () => {
  const video = (app: MountedApp) => app.page().querySelector<HTMLVideoElement>('video#myVideo')!
  // Looks only at the element's own inline display, not at its ancestors or style sheets; a
  // missing element counts as not shown.
  const shown = (el: Element | null) => !!el && !(el as HTMLElement).style.display.includes('none')
  const dots = (app: MountedApp) => app.page().querySelector('.van-swipe__indicators')

  it('shows the cover with the play icon and dots; play brings the player, hides the dots and starts it', async () => {
    reply(NEWS, newsPage(0))
    const app = await mountApp(ROUTE)
    expect(shown(app.page().querySelector('[data-test="video-cover"]'))).toBe(true)
    expect(app.page().querySelector('[data-test="play"] img')!.getAttribute('src')).toBe('static/image/playicon.png')
    expect(dots(app)).not.toBeNull()
    expect(app.page().querySelector('[data-test="second-cover"]')!.getAttribute('src')).toBe(`${MAIN}/media/video/cover.jpg`)
    // the carousel stands; its player comes with the first play
    expect(app.page().querySelector('video')).toBeNull()

    await tap(app, app.page().querySelector<HTMLElement>('[data-test="play"]')!)
    const el = video(app)
    expect(el.getAttribute('poster')).toBe(`${MAIN}/media/video/cover.jpg`)
    expect(el.getAttribute('src')).toBe(`${MAIN}/static/video/intro.mp4`)
    expect(shown(el)).toBe(true)
    expect(shown(app.page().querySelector('[data-test="video-cover"]'))).toBe(false)
    expect(el.paused).toBe(false)
    // The dots are removed from the page while the video plays, not just hidden, so the query
    // finds nothing.
    expect(dots(app)).toBeNull()
  })

  it('leaving the tab stops the video; coming back shows the cover, the play icon and the dots', async () => {
    reply(NEWS, newsPage(0))
    const app = await mountApp(ROUTE)
    await tap(app, app.page().querySelector<HTMLElement>('[data-test="play"]')!)
    const el = video(app)
    expect(el.paused).toBe(false)
    // 文章 serves as the way out because it opens without a login and so really leaves the tab.
    await tap(app, tile(app, '文章'))
    expect(el.paused).toBe(true)
    systemBack()
    await app.settle()
    // The element held from before is checked on purpose: the player is hidden but kept, and the
    // identity check below confirms that the next play reuses it.
    expect(shown(el)).toBe(false)
    expect(shown(app.page().querySelector('[data-test="video-cover"]'))).toBe(true)
    expect(dots(app)).not.toBeNull()
    // the same player starts again
    await tap(app, app.page().querySelector<HTMLElement>('[data-test="play"]')!)
    expect(video(app)).toBe(el)
    expect(el.paused).toBe(false)
  })

  it('the carousel and its player join after the first frame; a tap on play before they stand starts it', async () => {
    // the frame that shows the page is held back, so its ready handlers have not run yet
    hookTiming.afterPaint = true
    // The mock never runs its callback, so no frame arrives during this test. Anything that
    // appears after the tap was therefore brought by the tap itself.
    const frames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0)
    try {
      reply(NEWS, newsPage(0))
      const app = await mountApp(ROUTE)
      expect(app.page().querySelector('video')).toBeNull()
      // the first frame draws the first slide, its play icon and both dots
      expect(app.page().querySelector('[data-test="second-cover"]')).toBeNull()
      expect(app.page().querySelector('[data-test="video-cover"] img')!.getAttribute('src')).toBe(`${MAIN}/media/video/cover.jpg`)
      // Both dots are there although the second slide is not yet drawn, so they cannot be counted
      // from the slides present.
      expect(dots(app)!.querySelectorAll('.van-swipe__indicator')).toHaveLength(2)
      const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
      await tap(app, app.page().querySelector<HTMLElement>('[data-test="play"]')!)
      // Exactly one call: the tap has to be remembered until the player exists, yet must not start
      // it twice.
      expect(play).toHaveBeenCalledTimes(1)
      expect(shown(video(app))).toBe(true)
      expect(shown(app.page().querySelector('[data-test="video-cover"]'))).toBe(false)
      expect(app.page().querySelector('[data-test="second-cover"]')).not.toBeNull()
    } finally {
      frames.mockRestore()
      // The shared hooks do not reset this flag, so it is put back in the finally block; a failed
      // check would otherwise change the timing of later tests.
      hookTiming.afterPaint = false
    }
  })

  it('a video that cannot play leaves the player with its poster and no message', async () => {
    reply(NEWS, newsPage(0))
    const app = await mountApp(ROUTE)
    // Browsers report an unplayable source by rejecting the promise from play. The player must
    // stay in view and the rejection must not turn into a toast.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('no source', 'NotSupportedError'))
    await tap(app, app.page().querySelector<HTMLElement>('[data-test="play"]')!)
    expect(shown(video(app))).toBe(true)
    expect(toasts()).toEqual([])
  })
})


