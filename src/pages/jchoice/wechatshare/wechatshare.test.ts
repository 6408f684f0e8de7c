import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { closeToast } from 'vant'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { deferred, MAIN, page, refuse, reply, sentTo, useBackend } from '../../../../tests/backend'
import { switchTab } from '@/app/navigation'
import { pageOverrides } from '@/app/loadPage'
import { stackState, topPage } from '@/app/stack'
import { useAppStore } from '@/store'
import { saveImageToPhotosAlbum } from '@/platform/album'
import { ClipboardError, setClipboardData } from '@/platform/clipboard'
import { downloadFile, type DownloadResult } from '@/platform/http'
import { shareImage, shareText } from '@/platform/wechatShare'
import { dialogOf, footer, isOpen, press, pullDown, reachBottom, tapOutside, toasts } from '../bannershare/shareTesting'

vi.mock('@/platform/clipboard', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/clipboard')>()),
  setClipboardData: vi.fn(async () => {}),
}))
vi.mock('@/platform/wechatShare', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/wechatShare')>()),
  shareImage: vi.fn(async () => {}),
  prepareImageShare: vi.fn(),
  shareText: vi.fn(async () => {}),
}))
// pictures are fetched and handed to the album; both are scripted here
vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  downloadFile: vi.fn(),
}))
vi.mock('@/platform/album', () => ({ saveImageToPhotosAlbum: vi.fn(async () => {}) }))

useBackend()

const ROUTE = 'pages/jchoice/wechatshare/wechatshare'
const HOME = 'pages/index/index'
const LOGIN = 'pages/common/login/login'
const WALLET = 'pages/wallet/wallet'
const LIST = 'jx/get_share_config_lists'
const CREDIT = 'my/add_share_integral'
const SHARE = 'wechat-share__dialog'
const PROMPT = 'wechat-share__login'

const post = (id: number, pictures: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `朋友圈文案${id}`,
  imgUrl: Array.from({ length: pictures }, (_, i) => `uploads/m${id}-${i + 1}.jpg`),
  share_num: id * 3,
  ...extra,
})

const signedIn = (p: Parameters<typeof useAppStore>[0]) => useAppStore(p).LOGIN({ u_token: 'u-1', p_token: 'p-1' })
const open = () => mountApp(ROUTE, signedIn)
// the prompt's dialog comes with its code, a moment after the screen
async function openSignedOut() {
  const app = await mountApp(ROUTE)
  await vi.waitFor(() => expect(document.querySelector('.van-dialog')).not.toBeNull())
  return app
}

const temp = (url: string): DownloadResult => ({ statusCode: 200, tempFilePath: `blob:${url}#image%2Fjpeg`, blob: new Blob(['x'], { type: 'image/jpeg' }) })

beforeEach(() => {
  for (const [route, name] of [[HOME, '首页替身'], [LOGIN, '登录替身'], [WALLET, '钱包替身']]) {
    pageOverrides.set(route, defineComponent({ setup: () => () => h('div', name) }))
  }
  vi.mocked(setClipboardData).mockReset().mockResolvedValue()
  vi.mocked(shareImage).mockReset().mockResolvedValue()
  vi.mocked(shareText).mockReset().mockResolvedValue()
  vi.mocked(downloadFile).mockReset().mockImplementation(async (url) => temp(url))
  vi.mocked(saveImageToPhotosAlbum).mockReset().mockResolvedValue()
  reply(CREDIT, { code: '1', msg: '分享成功', data: '' })
})
afterEach(() => {
  pageOverrides.clear()
  closeToast(true)
  vi.useRealTimers()
})

const blocks = (app: MountedApp) => [...app.page().querySelectorAll<HTMLElement>('.moments-post')]
const picturesIn = (block: HTMLElement) => [...block.querySelectorAll<HTMLImageElement>('.moments-post__pic')]
const loadingShown = () => toasts().includes('下载中...') && document.body.classList.contains('van-toast--unclickable')

async function tapShare(app: MountedApp, index: number) {
  blocks(app)[index].querySelector<HTMLButtonElement>('.share-button')!.click()
  await app.settle()
}

describe('moments list', () => {
  it('shows each post with its rendered text, its pictures and its share count', async () => {
    reply(LIST, page([post(1, 3, { title: '今日<b>限时</b>免息' }), post(2, 0)]))
    const app = await open()
    expect(sentTo(LIST).map((s) => s.form)).toEqual([{ page_num: '1', page_limit: '4', type: '2' }])
    const [first, second] = blocks(app)
    const title = first.querySelector('.moments-post__title')!
    expect(title.querySelector('b')!.textContent).toBe('限时')
    // (what the sanitiser removes is tested under jsdom: DOMPurify is unreliable under happy-dom)
    expect(title.innerHTML).toContain('<b>限时</b>免息')
    expect(picturesIn(first).map((i) => i.getAttribute('src'))).toEqual([1, 2, 3].map((n) => `${MAIN}/uploads/m1-${n}.jpg`))
    expect(picturesIn(first).every((i) => i.getAttribute('loading') === 'lazy')).toBe(true)
    expect(first.textContent).toContain('3人已分享')
    expect(second.querySelector('.moments-post__pics')).toBeNull()
    expect(second.textContent).toContain('6人已分享')
    expect(second.querySelector('.share-button')!.textContent).toContain('分享')
    expect(footer(app)).toBe('没有更多数据了')
  })

  it.each([
    [1, false], [2, true], [3, false], [4, true], [5, false], [9, false],
  ])('lays %i pictures out two to a row: %s', async (n, two) => {
    reply(LIST, page([post(1, n)]))
    const app = await open()
    const grid = blocks(app)[0].querySelector('.moments-post__pics')!
    expect(grid.classList.contains('moments-post__pics--two')).toBe(two)
    expect(picturesIn(blocks(app)[0])).toHaveLength(n)
  })

  it('shows a spinner while the first posts are on their way', async () => {
    const held = deferred()
    reply(LIST, () => held.promise)
    const app = await open()
    expect(app.page().querySelector('.loading-block')).not.toBeNull()
    held.release(page([post(1, 1)]))
    await app.settle()
    expect(app.page().querySelector('.loading-block')).toBeNull()
    expect(blocks(app)).toHaveLength(1)
  })

  it('keeps the footer at loading after a full page, and loads the next page at the bottom', async () => {
    reply(LIST, (form) => page(form.page_num === '1' ? [post(1, 1), post(2, 1), post(3, 1), post(4, 1)] : [post(5, 1)]))
    const app = await open()
    expect(footer(app)).toBe('加载中')
    const held = deferred()
    reply(LIST, () => held.promise)
    await reachBottom(app)
    expect(footer(app)).toBe('加载中')
    await reachBottom(app)
    expect(sentTo(LIST).map((s) => s.form.page_num)).toEqual(['1', '2'])
    held.release(page([post(5, 1)]))
    await app.settle()
    expect(blocks(app)).toHaveLength(5)
    expect(footer(app)).toBe('没有更多数据了')
    // after the end the bottom still asks; an empty page leaves the page number alone
    reply(LIST, page([]))
    await reachBottom(app)
    await reachBottom(app)
    expect(sentTo(LIST).map((s) => s.form.page_num)).toEqual(['1', '2', '3', '3'])
  })

  it('shows nothing for a failed page, asks for the same page again, and starts over on a pull', async () => {
    reply(LIST, page([post(1, 1), post(2, 1), post(3, 1), post(4, 1)]))
    const app = await open()
    reply(LIST, refuse('系统繁忙'))
    await reachBottom(app)
    expect(blocks(app)).toHaveLength(4)
    expect(toasts()).toEqual([])
    reply(LIST, page([post(9, 1)]))
    pullDown()
    expect(topPage()!.refreshing.value).toBe(false)
    await app.settle()
    expect(sentTo(LIST).map((s) => s.form.page_num)).toEqual(['1', '2', '1'])
    expect(blocks(app).map((b) => b.querySelector('.moments-post__title')!.textContent)).toEqual(['朋友圈文案9'])
  })

  it('shows neither posts nor footer for an empty first page', async () => {
    reply(LIST, page([]))
    const app = await open()
    expect(blocks(app)).toHaveLength(0)
    expect(footer(app)).toBeNull()
  })

  it('opens the preview of all the post\'s pictures at the tapped one', async () => {
    reply(LIST, page([post(1, 5)]))
    const app = await open()
    blocks(app)[0].querySelectorAll<HTMLButtonElement>('.moments-post__cell')[2].click()
    await app.settle()
    const preview = document.querySelector<HTMLElement>('.van-image-preview')!
    expect(preview.querySelector('.van-image-preview__index')!.textContent).toBe('3 / 5')
    // the swipe renders the shown picture and its neighbours, all of this post
    const rendered = [...preview.querySelectorAll('.van-image-preview__image img')].map((i) => i.getAttribute('src'))
    expect(rendered).toContain(`${MAIN}/uploads/m1-3.jpg`)
    expect(rendered.every((src) => /\/uploads\/m1-[1-5]\.jpg$/.test(src!))).toBe(true)
  })
})

function holdSaves(n: number) {
  const held = Array.from({ length: n }, () => deferred<void>())
  let i = 0
  vi.mocked(saveImageToPhotosAlbum).mockImplementation(() => held[i++].promise)
  return held
}

describe('sharing a post', () => {
  it('saves every picture, copies the text, asks, and shares the first picture, crediting each success', async () => {
    reply(LIST, page([post(1, 1), post(7, 3, { title: '<p>额度高</p><p>放款快</p>' })]))
    const held = holdSaves(3)
    const app = await open()
    await tapShare(app, 1)
    expect(vi.mocked(downloadFile).mock.calls.map(([url]) => url)).toEqual([1, 2, 3].map((n) => `${MAIN}/uploads/m7-${n}.jpg`))
    expect(vi.mocked(saveImageToPhotosAlbum).mock.calls.map(([p]) => p)).toEqual(
      [1, 2, 3].map((n) => `blob:${MAIN}/uploads/m7-${n}.jpg#image%2Fjpeg`),
    )
    expect(setClipboardData).toHaveBeenCalledWith('额度高\n放款快')
    expect(isOpen(SHARE)).toBe(true)
    expect(dialogOf(SHARE)!.textContent).toContain('文案复制成功，图片已保存至相册')
    expect(loadingShown()).toBe(true)
    // whichever picture is saved first ends the indicator
    held[1].release()
    await app.settle()
    expect(loadingShown()).toBe(false)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    held[0].release()
    held[2].release()

    await press(app, SHARE, 'confirm')
    expect(shareImage).toHaveBeenCalledWith({ scene: 'timeline', imageUrl: `${MAIN}/uploads/m7-1.jpg` })
    expect(sentTo(CREDIT).map((s) => s.form)).toEqual([{ type: '2', shareid: '7' }])
    expect(toasts()).toContain('已分享')
    expect(isOpen(SHARE)).toBe(true)
    // the same post again: asked again, with the same id
    await press(app, SHARE, 'confirm')
    expect(sentTo(CREDIT).map((s) => s.form)).toEqual([{ type: '2', shareid: '7' }, { type: '2', shareid: '7' }])
    vi.mocked(shareImage).mockRejectedValueOnce(new Error('Share canceled'))
    await press(app, SHARE, 'confirm')
    expect(toasts()).toContain('分享失败')
    expect(sentTo(CREDIT)).toHaveLength(2)
    expect(isOpen(SHARE)).toBe(true)
    await press(app, SHARE, 'cancel')
    expect(isOpen(SHARE)).toBe(false)
  })

  it.each([
    ['a download fails', () => vi.mocked(downloadFile).mockRejectedValueOnce(new Error('HTTP 404'))],
    ['a JSON reply comes in place of a picture', () => vi.mocked(downloadFile).mockResolvedValueOnce({ statusCode: 200, tempFilePath: 'blob:x#application%2Fjson', blob: new Blob(['{}']) })],
    ['a save fails', () => vi.mocked(saveImageToPhotosAlbum).mockRejectedValueOnce(new Error('denied'))],
  ])('ends the indicator without a word when %s, and still asks', async (_name, arrange) => {
    reply(LIST, page([post(3, 2)]))
    holdSaves(2)
    arrange()
    const app = await open()
    await tapShare(app, 0)
    expect(loadingShown()).toBe(false)
    expect(toasts()).toEqual([])
    expect(isOpen(SHARE)).toBe(true)
  })

  it('starts no download for a post without pictures and shares its text', async () => {
    reply(LIST, page([post(4, 0, { title: '纯文字<br>文案' })]))
    const app = await open()
    await tapShare(app, 0)
    expect(downloadFile).not.toHaveBeenCalled()
    expect(loadingShown()).toBe(false)
    expect(isOpen(SHARE)).toBe(true)
    await press(app, SHARE, 'confirm')
    expect(shareImage).not.toHaveBeenCalled()
    expect(shareText).toHaveBeenCalledWith({ scene: 'timeline', text: '纯文字\n文案' })
    expect(sentTo(CREDIT).map((s) => s.form)).toEqual([{ type: '2', shareid: '4' }])
  })

  it('shows the clipboard error for 3 seconds and does not ask', async () => {
    reply(LIST, page([post(5, 0)]))
    vi.mocked(setClipboardData).mockRejectedValue(new ClipboardError('复制失败：Document is not focused.'))
    const app = await open()
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await tapShare(app, 0)
    expect(isOpen(SHARE)).toBe(false)
    expect(toasts()).toContain('复制失败：Document is not focused.')
    vi.advanceTimersByTime(2800)
    await app.settle()
    expect(toasts()).toContain('复制失败：Document is not focused.')
    vi.advanceTimersByTime(400)
    await app.settle()
    expect(toasts()).not.toContain('复制失败：Document is not focused.')
    expect(shareImage).not.toHaveBeenCalled()
  })

  it('closes the dialog on a tap outside', async () => {
    reply(LIST, page([post(6, 0)]))
    const app = await open()
    await tapShare(app, 0)
    await tapOutside(app)
    expect(isOpen(SHARE)).toBe(false)
    expect(shareText).not.toHaveBeenCalled()
  })
})

describe('login prompt', () => {
  it('loads the list but asks a signed-out user to sign in; 取消 relaunches at home', async () => {
    reply(LIST, page([post(1, 0)]))
    const app = await openSignedOut()
    expect(sentTo(LIST)).toHaveLength(1)
    expect(sentTo(LIST)[0].token).toBeNull()
    expect(isOpen(PROMPT)).toBe(true)
    expect(dialogOf(PROMPT)!.textContent).toContain('您还没登录')
    expect(dialogOf(PROMPT)!.querySelector('.van-dialog__cancel')!.textContent).toBe('取消')
    expect(dialogOf(PROMPT)!.querySelector('.van-dialog__confirm')!.textContent).toBe('去登录')
    await press(app, PROMPT, 'cancel')
    expect(stackState.pages).toEqual([])
    expect(stackState.tabs.map((t) => t.route)).toEqual([HOME])
    expect(app.page().textContent).toBe('首页替身')
  })

  it('keeps to the prompt when the list is refused for want of a login', async () => {
    reply(LIST, { code: '5001', msg: '请先登录' })
    const app = await openSignedOut()
    expect(sentTo(LIST)).toHaveLength(1)
    expect(stackState.pages).toEqual([])
    expect(topPage()!.route).toBe(ROUTE)
    expect(isOpen(PROMPT)).toBe(true)
    expect(blocks(app)).toHaveLength(0)
    expect(footer(app)).toBeNull()
  })

  it.each([
    ['a tap outside', (app: MountedApp) => tapOutside(app), HOME],
    ['去登录', (app: MountedApp) => press(app, PROMPT, 'confirm'), LOGIN],
  ])('%s closes the prompt and relaunches at the right screen', async (_name, act, route) => {
    reply(LIST, page([]))
    const app = await openSignedOut()
    await act(app)
    expect(isOpen(PROMPT)).toBe(false)
    expect(topPage()!.route).toBe(route)
    expect(stackState.pages.length + stackState.tabs.length).toBe(1)
  })

  it('asks on every show while signed out, and not while signed in', async () => {
    reply(LIST, page([post(1, 0)]))
    const app = await open()
    expect(isOpen(PROMPT)).toBe(false)
    useAppStore(app.pinia).LOGOUT()
    await switchTab(WALLET)
    await app.settle()
    await switchTab(ROUTE)
    await app.settle()
    expect(isOpen(PROMPT)).toBe(true)
    // the list is kept, not loaded again
    expect(sentTo(LIST)).toHaveLength(1)
    expect(blocks(app)).toHaveLength(1)
  })
})
