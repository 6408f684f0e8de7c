import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { deferred, MAIN, ok, refuse, reply, sent, sentTo, useBackend } from '../../../../tests/backend'
import { navigateBack, navigateTo } from '@/app/navigation'
import { downloadFile } from '@/platform/http'
import { hideLoading, showLoading, showToast } from '@/platform/dialogs'
import { prepareImageShare, shareImage } from '@/platform/wechatShare'
import { useAppStore } from '@/store'
import { clearStandIns, standIns, TOKENS, topRoute } from '../activityTesting'
import { POSTER_PICTURE } from './posterCanvas'

vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  downloadFile: vi.fn(),
}))
vi.mock('@/platform/wechatShare', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/wechatShare')>()),
  shareImage: vi.fn(async () => {}),
  prepareImageShare: vi.fn(),
}))
vi.mock('@/platform/dialogs', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/dialogs')>()
  return { ...real, showLoading: vi.fn(real.showLoading), hideLoading: vi.fn(real.hideLoading), showToast: vi.fn(real.showToast) }
})

useBackend()

const ROUTE = 'pages/activity/activityexplain/activityexplain'
const POSTER = 'task/process_poster'
const CREDIT = 'my/add_share_integral'
const QR = `${MAIN}/uploads/qrcode-7.png`
const PNG = 'blob:http://app.test/qr#image%2Fpng'

// happy-dom neither decodes pictures nor draws: pictures load by their address, a recording
// context stands in for the 2D canvas
let drawn: string[] = []
let exportWorks = true
let broken: string[] = []

class FakeImage {
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  private address = ''
  get src() {
    return this.address
  }
  set src(v: string) {
    this.address = v
    setTimeout(() => (broken.includes(v) ? this.onerror?.() : this.onload?.()))
  }
}

beforeEach(() => {
  drawn = []
  exportWorks = true
  broken = []
  vi.stubGlobal('Image', FakeImage)
  vi.mocked(downloadFile).mockReset().mockResolvedValue({ statusCode: 200, tempFilePath: PNG, blob: new Blob(['qr'], { type: 'image/png' }) })
  vi.mocked(shareImage).mockReset().mockResolvedValue()
  vi.mocked(prepareImageShare).mockReset()
  for (const f of [showLoading, hideLoading, showToast]) vi.mocked(f).mockClear()
  const ctx = {
    setTransform: (...a: number[]) => drawn.push(`scale(${a[0]},${a[3]})`),
    drawImage: (img: FakeImage, ...a: number[]) => drawn.push(`${img.src} @ ${a.join(',')}`),
  }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never)
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, cb: BlobCallback) {
    drawn.push(`export ${this.width}x${this.height}`)
    cb(exportWorks ? new Blob(['poster'], { type: 'image/png' }) : null)
  })
  reply(CREDIT, ok(''))
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  closeToast(true)
  clearStandIns()
})

const open = () => mountApp(ROUTE, (p) => useAppStore(p).LOGIN(TOKENS))
const el = (app: MountedApp, test: string) => app.page().querySelector<HTMLElement>(`[data-test="${test}"]`)
const canvas = (app: MountedApp) => app.page().querySelector<HTMLCanvasElement>('canvas#mycanvas')
const posterPath = (app: MountedApp) => el(app, 'poster')?.getAttribute('src') ?? ''
const failureToasts = () => vi.mocked(showToast).mock.calls.filter(([o]) => o.title === '图片加载失败')

async function drawnPage(): Promise<MountedApp> {
  reply(POSTER, ok(QR))
  const app = await open()
  await vi.waitFor(() => expect(el(app, 'poster')).not.toBeNull())
  return app
}

describe('activity QR poster', () => {
  it('shows the fixed figures around the poster box', async () => {
    const app = await drawnPage()
    expect(el(app, 'reward')!.textContent!.replace(/\s+/g, '')).toBe('我的累计奖励：8888元')
    expect(el(app, 'dedaomoney')!.textContent).toBe('888')
    expect(el(app, 'slogan')!.textContent!.trim()).toBe('推广次数80次，参与人数12人')
    expect(el(app, 'share-friend')!.textContent).toBe('分享给好友')
    expect(el(app, 'share-moments')!.textContent).toBe('分享到朋友圈')
  })

  it('downloads the QR picture, draws it into the poster, then shows the exported picture in place of the canvas', async () => {
    const app = await drawnPage()
    expect(sentTo(POSTER).map((s) => s.form)).toEqual([{}])
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true })
    expect(downloadFile).toHaveBeenCalledWith(QR)
    expect(drawn).toEqual([
      'scale(2,2)',
      `${POSTER_PICTURE} @ 0,0,231,323`,
      // the picture is drawn from the downloaded file, without the content type after '#'
      'blob:http://app.test/qr @ 135,220,90,90',
      'export 462x646',
    ])
    expect(posterPath(app)).toMatch(/^blob:/)
    expect(canvas(app)).toBeNull()
    expect(hideLoading).toHaveBeenCalled()
    expect(failureToasts()).toHaveLength(0)
    expect(prepareImageShare).toHaveBeenCalledWith(posterPath(app))
  })

  it.each([
    ['the server answered data instead of a picture', () => vi.mocked(downloadFile).mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:x#application%2Fjson', blob: new Blob(['{}']) })],
    ['the download failed', () => vi.mocked(downloadFile).mockRejectedValue(new Error('HTTP 404'))],
    ['the download is no picture', () => broken.push('blob:http://app.test/qr')],
    ['the canvas cannot be exported', () => (exportWorks = false)],
  ])('when %s: the indicator closes and "图片加载失败" shows for 2 s', async (_, prepare) => {
    prepare()
    reply(POSTER, ok(QR))
    const app = await open()
    await vi.waitFor(() => expect(failureToasts()).toHaveLength(1))
    expect(failureToasts()[0][0]).toEqual({ title: '图片加载失败', duration: 2000 })
    expect(vi.mocked(hideLoading).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(showToast).mock.invocationCallOrder.at(-1)!)
    expect(el(app, 'poster')).toBeNull()
    expect(canvas(app)).not.toBeNull()
  })

  it('treats a user without a QR picture as a failed download, without fetching anything', async () => {
    reply(POSTER, ok(''))
    await open()
    await vi.waitFor(() => expect(failureToasts()).toHaveLength(1))
    expect(downloadFile).not.toHaveBeenCalled()
  })

  it('draws nothing and leaves no mask when the user went back before the poster address came', async () => {
    const BENEATH = 'pages/activity/activity'
    standIns([BENEATH])
    const held = deferred()
    reply(POSTER, () => held.promise)
    const app = await mountApp(BENEATH, (p) => useAppStore(p).LOGIN(TOKENS))
    await navigateTo(ROUTE)
    await app.settle()
    expect(sentTo(POSTER)).toHaveLength(1)
    await navigateBack()
    await app.settle()
    expect(topRoute()).toBe(BENEATH)
    held.release(ok(QR))
    await app.settle()
    // the page beneath takes taps again
    const spinners = [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].filter((t) => t.style.display !== 'none')
    expect(spinners).toHaveLength(0)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    expect(showLoading).not.toHaveBeenCalled()
    expect(downloadFile).not.toHaveBeenCalled()
    expect(failureToasts()).toHaveLength(0)
  })

  it('stays silent when the poster address is refused: no indicator, no toast, no download', async () => {
    reply(POSTER, refuse('系统繁忙'))
    const app = await open()
    expect(showLoading).not.toHaveBeenCalled()
    expect(downloadFile).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    expect(canvas(app)).not.toBeNull()
  })
})

describe('sharing the poster', () => {
  it.each([
    ['分享给好友', 'share-friend', 'session'],
    ['分享到朋友圈', 'share-moments', 'timeline'],
  ])('%s shares the poster file as a picture and credits it once', async (_, test, scene) => {
    const app = await drawnPage()
    el(app, test)!.click()
    await app.settle()
    expect(shareImage).toHaveBeenCalledWith({ scene, imageUrl: posterPath(app) })
    expect(sentTo(CREDIT).map((s) => s.form)).toEqual([{}])
  })

  it('credits nothing for a cancelled share', async () => {
    vi.mocked(shareImage).mockRejectedValue(new Error('Share canceled'))
    const app = await drawnPage()
    el(app, 'share-friend')!.click()
    await app.settle()
    expect(shareImage).toHaveBeenCalledTimes(1)
    expect(sent.filter((s) => s.path === CREDIT)).toHaveLength(0)
  })

  it('hands an empty picture to the platform when no poster was made', async () => {
    vi.mocked(downloadFile).mockRejectedValue(new Error('HTTP 404'))
    vi.mocked(shareImage).mockRejectedValue(new Error('没有可分享的图片'))
    reply(POSTER, ok(QR))
    const app = await open()
    await vi.waitFor(() => expect(failureToasts()).toHaveLength(1))
    el(app, 'share-moments')!.click()
    await app.settle()
    expect(shareImage).toHaveBeenCalledWith({ scene: 'timeline', imageUrl: '' })
    expect(sentTo(CREDIT)).toHaveLength(0)
  })
})
