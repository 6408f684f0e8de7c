// @vitest-environment jsdom
// jsdom: DOMPurify needs a DOM it can trust, which happy-dom is not.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { closeToast } from 'vant'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { MAIN, ok, page, refuse, reply, sentTo, useBackend } from '../../../../tests/backend'
import { pageOverrides } from '@/app/loadPage'
import { systemBack } from '@/app/back'
import { topPage } from '@/app/stack'
import { navigateTo } from '@/app/navigation'
import type { NewsItem } from '@/api/records'
import { VIDEO_SHARE_URL, VIDEO_URL } from '@/config'
import { shareWebpage } from '@/platform/wechatShare'
import { useAppStore } from '@/store'
import { summaryOf } from './useVideoDetail'

vi.mock('@/platform/wechatShare', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/wechatShare')>()),
  shareWebpage: vi.fn(async () => {}),
}))

useBackend()

const ROUTE = 'pages/common/vediodetail/vediodetail'
const OPENER = 'pages/home/productlist/productlist'
const P = {
  article: 'jx/get_news_by_id',
  like: 'jx/check_news_goods_by_user',
  toggle: 'jx/dian_zan_or_qu_xiao',
  hot: 'jx/get_hot_news_lists',
  qr: 'task/process_poster',
}
const QR = `${MAIN}/qr/AB23CD.png`

const video = (id: number, over: Partial<NewsItem> = {}): NewsItem => ({
  id,
  title: `视频${id}`,
  imgUrl: [],
  create_time: '2020-01-02 03:04:05',
  read_count: 12345,
  content: `<p>第${id}集 &amp; 要点</p><IMG src="media/a.png">`,
  origin: 'Vornelo学院',
  goods_num: 7,
  logo: 'media/video/logo.svg',
  img: 'media/video/cover.svg',
  ...over,
})
const hot = [1, 2, 3, 4].map((i) => ({ id: 100 + i, title: `热点${i}` }))

function script(over: Partial<Record<keyof typeof P, Parameters<typeof reply>[1]>> = {}) {
  reply(P.article, over.article ?? ((form) => ok(video(Number(form.id)))))
  reply(P.like, over.like ?? ok({ is_dianzan: 0 }))
  reply(P.hot, over.hot ?? page(hot))
  reply(P.qr, over.qr ?? ok(QR))
}

const signIn = (p: Parameters<typeof useAppStore>[0]) => useAppStore(p).LOGIN({ u_token: 'u1', p_token: 'p1' })
const open = (signedIn = true) => mountApp(`${ROUTE}?id=5`, signedIn ? signIn : undefined)
const q = (app: MountedApp, sel: string) => app.page().querySelector<HTMLElement>(sel)
const toasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim())
async function tap(app: MountedApp, el: HTMLElement | null) {
  el!.click()
  await app.settle()
}

const scrolled = vi.fn()
Element.prototype.scrollTo = scrolled as unknown as Element['scrollTo']
// jsdom plays nothing
HTMLMediaElement.prototype.pause = vi.fn()

beforeEach(() => {
  scrolled.mockClear()
  vi.mocked(shareWebpage).mockReset().mockResolvedValue()
})
afterEach(() => {
  pageOverrides.clear()
  closeToast(true)
})

describe('share summary', () => {
  it.each([
    ['<p>第一段</p>\n<p>A &amp; B&nbsp;&lt;C&gt;</p>', '第一段 A & B <C>'],
    ['纯文本', '纯文本'],
    [undefined, ''],
  ])('%s → %s', (content, want) => {
    expect(summaryOf(content)).toBe(want)
  })
})

describe('watching a video', () => {
  it('loads the item, reloads it once the like state is known, and shows the blocks in order', async () => {
    script({ like: ok({ is_dianzan: '1' }) })
    const app = await open()
    expect(sentTo(P.article).map((s) => s.form)).toEqual([{ id: '5' }, { id: '5' }])
    expect(sentTo(P.like).map((s) => s.form)).toEqual([{ news_id: '5' }])
    expect(sentTo(P.hot).map((s) => s.form)).toEqual([{ page_num: '1', page_limit: '4' }])
    expect(sentTo(P.qr)).toHaveLength(1)

    const root = q(app, '.video-detail')!
    const order = [...root.children].map((el) => el.className.split(' ')[0].replace('video-detail__', ''))
    expect(order).toEqual(['title', 'meta', 'sample-video', 'body', 'qr', 'actions', 'hot', 'recommend'])
    expect(q(app, '.video-detail__reads')!.textContent).toBe('2020年01月02日 03:04/1.2万阅读')
    expect(q(app, '[data-test="body"] img')!.getAttribute('style')).toBe('max-width:100%;')
    expect(app.page().textContent).not.toContain('版权声明')

    const player = q(app, 'video')!
    expect(player.id).toBe('myVideo')
    expect(player.getAttribute('src')).toBe(VIDEO_URL)
    expect(player.getAttribute('controlslist')).toContain('nofullscreen')

    expect(q(app, '[data-test="qrcode"]')!.getAttribute('src')).toBe(QR)
    expect(q(app, '[data-test="like"]')!.classList).toContain('video-detail__like--on')
    expect(q(app, '[data-test="like"]')!.textContent).toBe('7')
    expect(q(app, '[data-test="share"]')!.textContent).toBe('转发微信')
    expect([...app.page().querySelectorAll('[data-test="hot"]')].map((e) => e.textContent)).toEqual(['热点1', '热点2', '热点3', '热点4'])
    // the hot list's arrival leaves the screen where it is
    expect(scrolled).not.toHaveBeenCalled()

    const pages = [...app.page().querySelectorAll('[data-test="recommend-page"]')].map((p) => p.textContent!.replace(/\s+/g, ''))
    expect(pages).toEqual(['refresh打开search打开close打开', 'B', 'C'])
    expect(app.page().querySelectorAll('.recommend img[src="static/image/logo.png"]')).toHaveLength(3)
  })

  it('opens nothing on a tap on a link in the body, whose text stays', async () => {
    script({ article: (form) => ok(video(Number(form.id), { content: '<p>更多见<a href="https://evil.example"><span>这里</span></a></p>' })) })
    const app = await open()
    const body = q(app, '[data-test="body"]')!
    expect(body.textContent).toBe('更多见这里')
    expect(body.querySelector('a')!.hasAttribute('href')).toBe(false)
  })

  it('shows the failure for 1 s when the like state cannot be read, and does not reload the item', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      script({ like: refuse('请稍后再试'), hot: refuse('x'), qr: refuse('y') })
      const app = await open()
      expect(toasts()).toEqual(['请稍后再试'])
      expect(sentTo(P.article)).toHaveLength(1)
      expect(q(app, '.video-detail__title')!.textContent).toBe('视频5')
      await vi.advanceTimersByTimeAsync(1100)
      await app.settle()
      expect(toasts()).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it('likes signed out too, leaving the decision to the backend; the count follows the reloaded item', async () => {
    let likes = 7
    let on = false
    script({ article: (form) => ok(video(Number(form.id), { goods_num: likes })) })
    reply(P.toggle, () => {
      on = !on
      likes += on ? 1 : -1
      return ok({ status: on ? 1 : 0 })
    })
    const app = await open(false)
    const button = () => q(app, '[data-test="like"]')!
    await tap(app, button())
    expect(toasts()).toEqual([])
    expect(button().textContent).toBe('8')
    expect(button().classList).toContain('video-detail__like--on')
    await tap(app, button())
    expect(button().textContent).toBe('7')
    expect(button().classList).not.toContain('video-detail__like--on')
    expect(sentTo(P.toggle).map((s) => s.form)).toEqual([{ news_id: '5' }, { news_id: '5' }])
  })
})

describe('sharing to moments', () => {
  // loaded ahead: importing it inside a tap would race the assertions on a busy machine
  let realShare: typeof import('@/platform/wechatShare') | undefined
  beforeAll(async () => {
    realShare = await vi.importActual<typeof import('@/platform/wechatShare')>('@/platform/wechatShare')
  })
  it.each([
    ['succeeds', () => Promise.resolve()],
    ['is cancelled', () => Promise.reject(new Error('Share canceled'))],
    ['is unsupported', (o: Parameters<typeof shareWebpage>[0]) => realShare!.shareWebpage(o)],
  ])('shares the fixed link at once, signed out too; when it %s nothing is shown and no coins are asked', async (_, how) => {
    script()
    vi.mocked(shareWebpage).mockImplementation(how)
    const app = await open(false)
    await tap(app, q(app, '[data-test="share"]'))
    expect(shareWebpage).toHaveBeenCalledWith({
      scene: 'timeline',
      href: VIDEO_SHARE_URL,
      title: '视频5',
      summary: '第5集 & 要点',
      imageUrl: `${MAIN}/media/video/cover.svg`,
    })
    expect(document.querySelector('.share-sheet')).toBeNull()
    expect(toasts()).toEqual([])
    // an unscripted coin request would fail the test
  })
})

describe('hot items', () => {
  it('opens a hot item in place at the top; back leaves to the opener; the QR code is not asked again', async () => {
    pageOverrides.set(OPENER, defineComponent({ setup: () => () => h('div', 'opener') }))
    script()
    const app = await mountApp(OPENER, signIn)
    await navigateTo(`${ROUTE}?id=5`)
    await app.settle()
    await tap(app, app.page().querySelectorAll<HTMLElement>('[data-test="hot"]')[2])
    expect(q(app, '.video-detail__title')!.textContent).toBe('视频103')
    expect(sentTo(P.article).map((s) => s.form.id)).toEqual(['5', '5', '103', '103'])
    expect(sentTo(P.like).map((s) => s.form.news_id)).toEqual(['5', '103'])
    expect(sentTo(P.hot)).toHaveLength(2)
    expect(sentTo(P.qr)).toHaveLength(1)
    expect(scrolled.mock.calls).toEqual([[{ top: 0 }]])
    systemBack()
    await app.settle()
    expect(topPage()!.route).toBe(OPENER)
  })
})
