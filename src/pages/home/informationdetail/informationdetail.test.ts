// @vitest-environment jsdom
// jsdom: DOMPurify needs a DOM it can trust, which happy-dom is not.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { closeToast } from 'vant'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { deferred, MAIN, ok, page, refuse, reply, sentTo, useBackend } from '../../../../tests/backend'
import { pageOverrides } from '@/app/loadPage'
import { systemBack } from '@/app/back'
import { topPage } from '@/app/stack'
import { navigateTo } from '@/app/navigation'
import type { NewsItem } from '@/api/records'
import { shareWebpage } from '@/platform/wechatShare'
import { useAppStore } from '@/store'
import { articleBody, articleShareLink } from './useArticleDetail'

vi.mock('@/platform/wechatShare', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/wechatShare')>()),
  shareWebpage: vi.fn(async () => {}),
}))

useBackend()

const ROUTE = 'pages/home/informationdetail/informationdetail'
const OPENER = 'pages/home/productlist/productlist'
const P = {
  article: 'jx/get_news_by_id',
  like: 'jx/check_news_goods_by_user',
  toggle: 'jx/dian_zan_or_qu_xiao',
  hot: 'jx/get_hot_news_lists',
  qr: 'task/process_poster',
  credit: 'my/add_share_integral',
}
const QR = `${MAIN}/qr/AB23CD.png`

const article = (id: number, over: Partial<NewsItem> = {}): NewsItem => ({
  id,
  title: `文章${id}`,
  imgUrl: [],
  create_time: '2020-01-02 03:04:05',
  read_count: 12345,
  content: `<p>正文${id}</p>`,
  origin: '财经日报',
  goods_num: 7,
  logo: `media/news/${id}.png`,
  ...over,
})
const hot = [1, 2, 3, 4].map((i) => ({ id: 100 + i, title: `热点${i}` }))

/** Scripts the four load requests; the article reply follows the asked id. */
function script(over: Partial<Record<keyof typeof P, Parameters<typeof reply>[1]>> = {}) {
  reply(P.article, over.article ?? ((form) => ok(article(Number(form.id)))))
  reply(P.like, over.like ?? ok({ is_dianzan: 0 }))
  reply(P.hot, over.hot ?? page(hot))
  reply(P.qr, over.qr ?? ok(QR))
  reply(P.credit, over.credit ?? ok({ integral: 5 }))
}

const signIn = (p: Parameters<typeof useAppStore>[0]) => useAppStore(p).LOGIN({ u_token: 'u1', p_token: 'p1' })
const open = (id = '5', signedIn = true) => mountApp(`${ROUTE}?id=${id}`, signedIn ? signIn : undefined)
const q = (app: MountedApp, sel: string) => app.page().querySelector<HTMLElement>(sel)
const toasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim())
const sheetOpen = () => {
  const s = document.querySelector<HTMLElement>('.share-sheet')
  return !!s && s.style.display !== 'none'
}
async function tap(app: MountedApp, el: HTMLElement | null) {
  el!.click()
  await app.settle()
}
const tapScene = (app: MountedApp, scene: string) => tap(app, document.querySelector(`.share-sheet [data-scene="${scene}"]`))

// jsdom has no scrolling; the page's scroller records where it was sent
const scrolled = vi.fn()
Element.prototype.scrollTo = scrolled as unknown as Element['scrollTo']

beforeEach(() => {
  scrolled.mockClear()
  vi.mocked(shareWebpage).mockReset().mockResolvedValue()
})
afterEach(() => {
  pageOverrides.clear()
  closeToast(true)
  vi.useRealTimers()
})

describe('article body and share link', () => {
  it.each([
    ['<p>a</p><img src="x.png">', `<p>a</p><img style="max-width:100%;" src="${MAIN}/x.png">`],
    ['<IMG SRC="y.png"><Img src="z.png">', `<img style="max-width:100%;" src="${MAIN}/y.png"><img style="max-width:100%;" src="${MAIN}/z.png">`],
    ['<img src="https://x.example/x.png" onerror="steal()"><script>steal()</script>', '<img style="max-width:100%;" src="https://x.example/x.png">'],
    [null, ''],
  ])('%s → %s', (content, want) => {
    expect(articleBody(content)).toBe(want)
  })

  it.each([
    [QR, '12', `${MAIN}/korvid/jx/new_detail?strurl=${QR}&id=12`],
    ['', '12', `${MAIN}/korvid/jx/new_detail?strurl=&id=12`],
    // characters that would end or split a value do not leak into the link's own fields
    [`${MAIN}/qr/a.png?x=1&id=99#top`, '12', `${MAIN}/korvid/jx/new_detail?strurl=${MAIN}/qr/a.png?x=1%26id=99%23top&id=12`],
  ])('link for %s and %s', (qr, id, want) => {
    expect(articleShareLink(qr, id)).toBe(want)
  })
})

describe('reading an article', () => {
  it('asks for the article, like state, hot list and QR code at once and shows them', async () => {
    script({ article: ok(article(5, { content: '<p>正文</p><IMG src="media/a.png">' })), like: ok({ is_dianzan: 1 }) })
    const app = await open()
    expect(sentTo(P.article).map((s) => s.form)).toEqual([{ id: '5' }])
    expect(sentTo(P.like).map((s) => s.form)).toEqual([{ news_id: '5' }])
    expect(sentTo(P.hot).map((s) => s.form)).toEqual([{ page_num: '1', page_limit: '4' }])
    expect(sentTo(P.qr)).toHaveLength(1)
    expect(q(app, '.article__title')!.textContent).toBe('文章5')
    expect(q(app, '.article__origin')!.textContent).toBe('来源：财经日报')
    expect(q(app, '.article__reads')!.textContent).toBe('2020年01月02日 03:04/1.2万阅读')
    expect(q(app, '[data-test="body"] img')!.getAttribute('style')).toBe('max-width:100%;')
    expect(q(app, '.article__notice')!.textContent).toContain('【版权声明】本文为网络转载文章，若有权属异议请联系我们删文。')
    expect(q(app, '[data-test="qrcode"]')!.getAttribute('src')).toBe(QR)
    expect(q(app, '[data-test="like"] img')!.getAttribute('src')).toBe('static/image/give-like-active.png')
    expect(q(app, '[data-test="like"]')!.textContent).toBe('7')
    expect([...app.page().querySelectorAll('[data-test="hot"]')].map((e) => e.textContent)).toEqual(['热点1', '热点2', '热点3', '热点4'])
  })

  it('opens nothing on a tap on a link in the body, whose text stays', async () => {
    script({ article: ok(article(5, { content: '<p>详见<a href="https://evil.example">官网</a></p><a href="/x"><b>请重新登录</b></a>' })) })
    const app = await open()
    const body = q(app, '[data-test="body"]')!
    expect(body.textContent).toBe('详见官网请重新登录')
    // a link without an address goes nowhere, and is no link to a screen reader either
    expect([...body.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null, null])
    expect(body.querySelector('a')!.getAttribute('target')).toBeNull()
  })

  it('reads the hyphenated time as local time', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    vi.setSystemTime(new Date(2024, 5, 10, 12, 0, 0))
    script({ article: ok(article(5, { create_time: '2024-06-10 11:30:00', read_count: 9999 })) })
    const app = await open()
    expect(q(app, '.article__reads')!.textContent).toBe('30分钟前/9999阅读')
  })

  it('shows the failure for 1 s when the article cannot be read; the other failures show nothing', async () => {
    script({ article: refuse('该资讯不存在或已下架'), like: refuse('x'), hot: refuse('y'), qr: refuse('z') })
    const app = await open()
    expect(toasts()).toEqual(['该资讯不存在或已下架'])
    expect(q(app, '[data-test="qrcode"]')).toBeNull()
    expect(app.page().querySelectorAll('[data-test="hot"]')).toHaveLength(0)
  })

  it('reads signed out, but refuses like and share with 请先登录', async () => {
    script()
    const app = await open('5', false)
    expect(q(app, '.article__title')!.textContent).toBe('文章5')
    await tap(app, q(app, '[data-test="like"]'))
    expect(toasts()).toEqual(['请先登录'])
    await tap(app, q(app, '[data-test="share"]'))
    expect(toasts().at(-1)).toBe('请先登录')
    expect(sheetOpen()).toBe(false)
    expect(sentTo(P.toggle)).toEqual([])
  })
})

describe('liking', () => {
  it('toggles on and off, the count following the reloaded article', async () => {
    let likes = 7
    let on = false
    script({ article: (form) => ok(article(Number(form.id), { goods_num: likes })) })
    reply(P.toggle, () => {
      on = !on
      likes += on ? 1 : -1
      return ok({ status: on ? 1 : 0 })
    })
    const app = await open()
    const button = () => q(app, '[data-test="like"]')!
    await tap(app, button())
    expect(button().textContent).toBe('8')
    expect(button().querySelector('img')!.getAttribute('src')).toBe('static/image/give-like-active.png')
    await tap(app, button())
    expect(button().textContent).toBe('7')
    expect(button().querySelector('img')!.getAttribute('src')).toBe('static/image/give-like.png')
    expect(sentTo(P.toggle).map((s) => s.form)).toEqual([{ news_id: '5' }, { news_id: '5' }])
    expect(sentTo(P.article)).toHaveLength(3)
  })
})

describe('sharing', () => {
  // loaded ahead: importing it inside a tap would race the assertions on a busy machine
  let realShare: typeof import('@/platform/wechatShare') | undefined
  beforeAll(async () => {
    realShare = await vi.importActual<typeof import('@/platform/wechatShare')>('@/platform/wechatShare')
  })
  it('shares the article link with the QR code to moments, says 已分享 and asks for the coins without fields', async () => {
    script()
    const app = await open()
    await tap(app, q(app, '[data-test="share"]'))
    expect(sheetOpen()).toBe(true)
    await tapScene(app, 'timeline')
    expect(shareWebpage).toHaveBeenCalledWith({
      scene: 'timeline',
      href: `${MAIN}/korvid/jx/new_detail?strurl=${QR}&id=5`,
      title: '文章5',
      imageUrl: `${MAIN}/media/news/5.png`,
    })
    expect(sheetOpen()).toBe(false)
    expect(toasts()).toEqual(['已分享'])
    expect(sentTo(P.credit).map((s) => s.form)).toEqual([{}])
  })

  it.each([
    ['cancelled', () => Promise.reject(new Error('Share canceled'))],
    // the real module, in a browser without a share sheet
    ['unsupported', (o: Parameters<typeof shareWebpage>[0]) => realShare!.shareWebpage(o)],
  ])('a %s share to a chat says 分享失败 and earns nothing', async (_, how) => {
    script()
    vi.mocked(shareWebpage).mockImplementation(how)
    const app = await open()
    await tap(app, q(app, '[data-test="share"]'))
    await tapScene(app, 'session')
    expect(vi.mocked(shareWebpage).mock.calls[0][0].scene).toBe('session')
    expect(sheetOpen()).toBe(false)
    expect(toasts()).toEqual(['分享失败'])
    expect(sentTo(P.credit)).toEqual([])
  })

  it('shares an empty strurl without a QR code; 取消 and the back action close the sheet', async () => {
    script({ qr: ok('') })
    const app = await open()
    await tap(app, q(app, '[data-test="share"]'))
    await tap(app, document.querySelector('.share-sheet__cancel'))
    expect(sheetOpen()).toBe(false)
    await tap(app, q(app, '[data-test="share"]'))
    systemBack()
    await app.settle()
    expect(sheetOpen()).toBe(false)
    expect(topPage()!.route).toBe(ROUTE)
    await tap(app, q(app, '[data-test="share"]'))
    await tapScene(app, 'timeline')
    expect(vi.mocked(shareWebpage).mock.calls[0][0].href).toBe(`${MAIN}/korvid/jx/new_detail?strurl=&id=5`)
  })
})

describe('hot articles', () => {
  it('opens a hot article in place; back leaves to the opener; the QR code is not asked again', async () => {
    pageOverrides.set(OPENER, defineComponent({ setup: () => () => h('div', 'opener') }))
    script()
    const app = await mountApp(OPENER, signIn)
    await navigateTo(`${ROUTE}?id=5`)
    await app.settle()
    await tap(app, app.page().querySelectorAll<HTMLElement>('[data-test="hot"]')[2])
    expect(q(app, '.article__title')!.textContent).toBe('文章103')
    expect(sentTo(P.article).map((s) => s.form.id)).toEqual(['5', '103'])
    expect(sentTo(P.like).map((s) => s.form.news_id)).toEqual(['5', '103'])
    expect(sentTo(P.hot)).toHaveLength(2)
    expect(sentTo(P.qr)).toHaveLength(1)
    // each arrival of the hot list puts the screen back at its top
    expect(scrolled.mock.calls).toEqual([[{ top: 0 }], [{ top: 0 }]])
    systemBack()
    await app.settle()
    expect(topPage()!.route).toBe(OPENER)
  })

  it('keeps the hot article opened last when an earlier one answers late', async () => {
    const late = deferred()
    script({ article: (form) => (form.id === '101' ? late.promise : ok(article(Number(form.id)))) })
    const app = await open()
    const hot = () => app.page().querySelectorAll<HTMLElement>('[data-test="hot"]')
    await tap(app, hot()[0])
    await tap(app, hot()[1])
    expect(q(app, '.article__title')!.textContent).toBe('文章102')
    late.release(ok(article(101)))
    await app.settle()
    expect(q(app, '.article__title')!.textContent).toBe('文章102')
  })

  it.each(['article', 'qr'] as const)('holds what stands below the body until the %s has answered', async (which) => {
    const held = deferred()
    script({ [which]: () => held.promise })
    const app = await open()
    expect(q(app, '.loading-block')).not.toBeNull()
    expect(app.page().querySelector('[data-test="like"]')).toBeNull()
    expect(app.page().querySelectorAll('[data-test="hot"]')).toHaveLength(0)
    held.release(refuse('文章不存在'))
    await app.settle()
    expect(q(app, '.loading-block')).toBeNull()
    expect(app.page().querySelector('[data-test="like"]')).not.toBeNull()
    expect(app.page().querySelectorAll('[data-test="hot"]').length).toBeGreaterThan(0)
  })
})
