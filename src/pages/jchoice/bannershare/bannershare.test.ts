import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { deferred, MAIN, page, refuse, reply, sentTo, useBackend } from '../../../../tests/backend'
import { closeToast } from 'vant'
import { topPage } from '@/app/stack'
import { setClipboardData } from '@/platform/clipboard'
import { shareImage } from '@/platform/wechatShare'
import { dialogOf, footer, isOpen, press, pullDown, reachBottom, tapOutside, toasts } from './shareTesting'

vi.mock('@/platform/clipboard', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/clipboard')>()),
  setClipboardData: vi.fn(async () => {}),
}))
vi.mock('@/platform/wechatShare', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/wechatShare')>()),
  shareImage: vi.fn(async () => {}),
  prepareImageShare: vi.fn(),
}))

useBackend()

const ROUTE = 'pages/jchoice/bannershare/bannershare'
const LIST = 'jx/get_share_config_lists'
const CREDIT = 'my/add_share_integral'

const poster = (id: number, extra: Record<string, unknown> = {}) => ({
  id, img: `uploads/poster-${id}.jpg`, title: `海报文案${id}`, share_num: id * 10, ...extra,
})
const posters = (from: number, n: number) => Array.from({ length: n }, (_, i) => poster(from + i))

beforeEach(() => {
  vi.mocked(setClipboardData).mockReset().mockResolvedValue()
  vi.mocked(shareImage).mockReset().mockResolvedValue()
  reply(CREDIT, { code: '1', msg: '分享成功', data: '' })
})
afterEach(() => {
  closeToast(true)
  vi.useRealTimers()
})

const cells = (app: MountedApp) => [...app.page().querySelectorAll<HTMLElement>('.poster-cell')]
const DIALOG = 'banner-share__dialog'
const dialog = () => dialogOf(DIALOG)
const dialogOpen = () => isOpen(DIALOG)
const bottom = reachBottom

async function tapShare(app: MountedApp, index: number) {
  cells(app)[index].querySelector<HTMLButtonElement>('.share-button')!.click()
  await app.settle()
}

const confirmShare = (app: MountedApp) => press(app, DIALOG, 'confirm')

describe('poster list', () => {
  it('asks for page 1 of the posters and shows each in two columns', async () => {
    reply(LIST, page([poster(1), poster(2, { share_num: 0 })], { data_count: 2 }))
    const app = await mountApp(ROUTE)
    expect(sentTo(LIST).map((s) => s.form)).toEqual([{ page_num: '1', page_limit: '5', type: '1' }])
    const [first, second] = cells(app)
    const pic = first.querySelector('img.poster-cell__pic') as HTMLImageElement
    expect(pic.getAttribute('src')).toBe(`${MAIN}/uploads/poster-1.jpg`)
    expect(pic.getAttribute('loading')).toBe('lazy')
    expect(first.querySelector('.poster-cell__title')!.textContent).toBe('海报文案1')
    expect(first.textContent).toContain('10 人分享')
    expect(second.textContent).toContain('0 人分享')
    expect(first.querySelector('.share-button')!.textContent).toContain('分享')
    expect(first.querySelector('.share-button img')!.getAttribute('src')).toBe('static/image/share-wechart-icon.png')
    expect(footer(app)).toBe('没有更多数据了')
  })

  it('shows a spinner while the first posters are on their way, and not after a failure', async () => {
    const held = deferred()
    reply(LIST, () => held.promise)
    const app = await mountApp(ROUTE)
    expect(app.page().querySelector('.loading-block')).not.toBeNull()
    held.release(refuse('系统繁忙'))
    await app.settle()
    expect(app.page().querySelector('.loading-block')).toBeNull()
  })

  it('pages by the total: more until data_count posters are shown, then no more', async () => {
    reply(LIST, (form) => page(form.page_num === '1' ? posters(1, 5) : posters(6, 2), { data_count: 7 }))
    const app = await mountApp(ROUTE)
    expect(cells(app)).toHaveLength(5)
    expect(footer(app)).toBe('上拉加载更多')
    await bottom(app)
    expect(sentTo(LIST).map((s) => s.form.page_num)).toEqual(['1', '2'])
    expect(cells(app)).toHaveLength(7)
    expect(footer(app)).toBe('没有更多数据了')
    // the bottom still asks, and an empty page changes nothing
    reply(LIST, page([], { data_count: 7 }))
    await bottom(app)
    expect(sentTo(LIST).map((s) => s.form.page_num)).toEqual(['1', '2', '3'])
    await bottom(app)
    expect(sentTo(LIST).at(-1)!.form.page_num).toBe('3')
    expect(cells(app)).toHaveLength(7)
  })

  it('shows the loading footer while a page is on its way, and asks for one page at a time', async () => {
    reply(LIST, page(posters(1, 5), { data_count: 9 }))
    const app = await mountApp(ROUTE)
    const held = deferred()
    reply(LIST, () => held.promise)
    await bottom(app)
    expect(footer(app)).toBe('加载中')
    await bottom(app)
    expect(sentTo(LIST)).toHaveLength(2)
    held.release(page(posters(6, 4), { data_count: 9 }))
    await app.settle()
    expect(cells(app)).toHaveLength(9)
  })

  it('shows neither posters nor footer for an empty first page', async () => {
    reply(LIST, page([], { data_count: 0 }))
    const app = await mountApp(ROUTE)
    expect(cells(app)).toHaveLength(0)
    expect(footer(app)).toBeNull()
  })

  it('shows nothing for a failed page and asks for the same page again at the bottom', async () => {
    reply(LIST, page(posters(1, 5), { data_count: 10 }))
    const app = await mountApp(ROUTE)
    reply(LIST, refuse('系统繁忙'))
    await bottom(app)
    expect(footer(app)).toBe('加载中')
    expect(cells(app)).toHaveLength(5)
    expect(toasts()).toEqual([])
    reply(LIST, page(posters(6, 5), { data_count: 10 }))
    await bottom(app)
    expect(sentTo(LIST).map((s) => s.form.page_num)).toEqual(['1', '2', '2'])
    expect(cells(app)).toHaveLength(10)
  })

  it('starts over on a pull, ends the pull at once and drops a reply from before it', async () => {
    reply(LIST, page(posters(1, 5), { data_count: 20 }))
    const app = await mountApp(ROUTE)
    const late = deferred()
    reply(LIST, () => late.promise)
    await bottom(app)
    const fresh = deferred()
    reply(LIST, () => fresh.promise)
    pullDown()
    expect(topPage()!.refreshing.value).toBe(false)
    await app.settle()
    expect(cells(app)).toHaveLength(0)
    late.release(page(posters(6, 5), { data_count: 20 }))
    fresh.release(page([poster(1, { title: '新海报' })], { data_count: 1 }))
    await app.settle()
    expect(sentTo(LIST).map((s) => s.form.page_num)).toEqual(['1', '2', '1'])
    expect(cells(app).map((c) => c.querySelector('.poster-cell__title')!.textContent)).toEqual(['新海报'])
    expect(footer(app)).toBe('没有更多数据了')
  })

  it('opens the full-screen preview of the tapped poster', async () => {
    reply(LIST, page(posters(1, 2), { data_count: 2 }))
    const app = await mountApp(ROUTE)
    cells(app)[1].querySelector<HTMLButtonElement>('.poster-cell__frame')!.click()
    await app.settle()
    const shown = [...document.querySelectorAll('.van-image-preview img')].map((i) => i.getAttribute('src'))
    expect(shown).toEqual([`${MAIN}/uploads/poster-2.jpg`])
  })
})

describe('sharing a poster', () => {
  it('copies the text, asks, shares the picture to moments and credits the share', async () => {
    reply(LIST, page(posters(1, 3), { data_count: 3 }))
    const app = await mountApp(ROUTE)
    await tapShare(app, 1)
    expect(setClipboardData).toHaveBeenCalledWith('海报文案2')
    expect(dialogOpen()).toBe(true)
    expect(dialog()!.textContent).toContain('海报文案复制成功，请长按粘贴使用')
    expect(dialog()!.querySelector('.van-dialog__cancel')!.textContent).toBe('取消')
    expect(dialog()!.querySelector('.van-dialog__confirm')!.textContent).toBe('分享')
    expect(shareImage).not.toHaveBeenCalled()
    await confirmShare(app)
    expect(dialogOpen()).toBe(false)
    expect(shareImage).toHaveBeenCalledWith({ scene: 'timeline', imageUrl: `${MAIN}/uploads/poster-2.jpg` })
    expect(sentTo(CREDIT).map((s) => s.form)).toEqual([{ type: '2', shareid: '2' }])
    expect(toasts()).toContain('已分享')
  })

  it('credits nothing and says so when the share fails', async () => {
    reply(LIST, page(posters(1, 1), { data_count: 1 }))
    vi.mocked(shareImage).mockRejectedValue(new Error('Share canceled'))
    const app = await mountApp(ROUTE)
    await tapShare(app, 0)
    await confirmShare(app)
    expect(dialogOpen()).toBe(false)
    expect(sentTo(CREDIT)).toEqual([])
    expect(toasts()).toContain('分享失败')
  })

  it('shows the clipboard error and neither asks nor shares when the copy fails', async () => {
    reply(LIST, page(posters(1, 1), { data_count: 1 }))
    const { ClipboardError } = await import('@/platform/clipboard')
    vi.mocked(setClipboardData).mockRejectedValue(new ClipboardError('复制失败：Write permission denied.'))
    const app = await mountApp(ROUTE)
    await tapShare(app, 0)
    expect(dialogOpen()).toBe(false)
    expect(toasts()).toContain('复制失败：Write permission denied.')
    expect(shareImage).not.toHaveBeenCalled()
  })

  it('closes the dialog on 取消 and on a tap outside, sharing nothing', async () => {
    reply(LIST, page(posters(1, 1), { data_count: 1 }))
    const app = await mountApp(ROUTE)
    await tapShare(app, 0)
    await press(app, DIALOG, 'cancel')
    expect(dialogOpen()).toBe(false)
    await tapShare(app, 0)
    expect(dialogOpen()).toBe(true)
    await tapOutside(app)
    expect(dialogOpen()).toBe(false)
    expect(shareImage).not.toHaveBeenCalled()
    expect(sentTo(CREDIT)).toEqual([])
  })

  it('credits two posters shared in a row each with its own id', async () => {
    reply(LIST, page(posters(1, 3), { data_count: 3 }))
    const app = await mountApp(ROUTE)
    await tapShare(app, 0)
    await confirmShare(app)
    await tapShare(app, 2)
    await confirmShare(app)
    expect(vi.mocked(shareImage).mock.calls.map(([o]) => o.imageUrl)).toEqual([`${MAIN}/uploads/poster-1.jpg`, `${MAIN}/uploads/poster-3.jpg`])
    expect(sentTo(CREDIT).map((s) => s.form.shareid)).toEqual(['1', '3'])
  })
})
