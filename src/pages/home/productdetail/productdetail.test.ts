import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { MAIN, ok, refuse, reply, sentTo, useBackend } from '../../../../tests/backend'
import { useAppStore } from '@/store'
import { clearStandIns, tap, toastText, TOKENS } from '@/pages/wallet/walletTesting'
import { isAppInstalled } from '@/platform/apps'

vi.mock('@/platform/apps', async (original) => ({
  ...(await original<typeof import('@/platform/apps')>()),
  isAppInstalled: vi.fn(async () => false),
}))

useBackend()
afterEach(() => {
  clearStandIns()
  vi.restoreAllMocks()
  vi.mocked(isAppInstalled).mockResolvedValue(false)
})

const ROUTE = 'pages/home/productdetail/productdetail'
const BY_ID = 'index/get_app_by_id'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36'
const IOS = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'

const product = (extra: Record<string, unknown> = {}) => ({
  id: 5,
  app_name: '闪付宝',
  app_logo: 'uploads/logo5.png',
  score: 4.5,
  desc: ['秒到账'],
  status: true,
  app_detail: '费率低，秒到账。',
  down_url: 'https://dl.example/5.apk',
  ios_down_url: '',
  and_name: 'com.example.shanfu',
  ios_name: 'shanfu',
  number: 25000,
  app_image: ['uploads/shot1.png', 'https://cdn.example/shot2.png'],
  size: '32.5MB',
  version: '2.1.0',
  supplier: '闪付科技',
  ...extra,
})

const phone = (userAgent: string) => vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
const open = (signedIn = false) => mountApp(`${ROUTE}?id=5`, signedIn ? (p) => useAppStore(p).LOGIN(TOKENS) : undefined)
const text = (app: MountedApp, name: string) => app.page().querySelector(`[data-test="${name}"]`)?.textContent?.trim()
const footerButton = (app: MountedApp) => app.page().querySelector<HTMLButtonElement>('.footer button')
const watchBrowser = () => vi.spyOn(window, 'open').mockImplementation(() => null)
function watchLaunches() {
  const followed: string[] = []
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    followed.push(this.getAttribute('href') ?? '')
  })
  return followed
}

describe('product detail', () => {
  it('asks for the product by id and shows its header, screenshots, description and facts', async () => {
    reply(BY_ID, ok(product()))
    const app = await open(true)
    expect(sentTo(BY_ID).map((s) => s.form)).toEqual([{ id: '5' }])
    expect(text(app, 'name')).toBe('闪付宝')
    expect(text(app, 'score')).toBe('4.5')
    const stars = [...app.page().querySelectorAll('.head__stars .van-icon')].map((i) => (i.classList.contains('van-icon-star') ? 'lit' : 'void'))
    expect(stars).toEqual(['lit', 'lit', 'lit', 'lit', 'void'])
    expect(text(app, 'users')).toBe('2.5万人正在使用')
    expect(app.page().querySelector('.head__logo')!.getAttribute('src')).toBe(`${MAIN}/uploads/logo5.png`)
    const shots = [...app.page().querySelectorAll('.shots__pic')].map((i) => i.getAttribute('src'))
    expect(shots).toEqual([`${MAIN}/uploads/shot1.png`, 'https://cdn.example/shot2.png'])
    expect(app.page().querySelector<HTMLElement>('[data-test="shots"]')!.scrollLeft).toBe(120)
    expect(text(app, 'desc')).toBe('费率低，秒到账。')
    expect([text(app, 'size'), text(app, 'version'), text(app, 'supplier')]).toEqual(['32.5MB', '2.1.0', '闪付科技'])
    const captions = [...app.page().querySelectorAll('.section__title, .fact__caption')].map((c) => c.textContent)
    expect(captions).toEqual(['应用截图', '应用简介', '信息', '大小', '版本', '供应商'])
  })

  it('keeps its captions with empty values and shows no button when the load fails', async () => {
    reply(BY_ID, refuse('该产品不存在或已下架'))
    const app = await open()
    expect(text(app, 'name')).toBe('')
    expect(text(app, 'users')).toBe('')
    expect(app.page().querySelector('.fact__caption')!.textContent).toBe('大小')
    expect(footerButton(app)).toBeNull()
    expect(toastText()).toBe('')
  })

  it('lets a signed-out user download on Android, the button staying "下载"', async () => {
    phone(ANDROID)
    const browser = watchBrowser()
    reply(BY_ID, ok(product()))
    const app = await open()
    await tap(app, '下载')
    expect(browser).toHaveBeenCalledWith('https://dl.example/5.apk', '_blank', expect.stringContaining('noopener'))
    expect(footerButton(app)!.textContent!.trim()).toBe('下载')
    expect(footerButton(app)!.classList).not.toContain('footer__button--dim')
  })

  it.each([
    ['Android without an Android address', ANDROID, { down_url: '', ios_down_url: 'https://dl.example/5.ipa' }],
    ['iOS without an iOS address', IOS, {}],
  ])('on %s shows a dimmed "提供上架中..." that does nothing', async (_case, ua, extra) => {
    phone(ua)
    const browser = watchBrowser()
    reply(BY_ID, ok(product(extra)))
    const app = await open()
    const button = footerButton(app)!
    expect(button.textContent!.trim()).toBe('提供上架中...')
    expect(button.classList).toContain('footer__button--dim')
    button.click()
    await app.settle()
    expect(browser).not.toHaveBeenCalled()
  })

  it.each([
    [ANDROID, expect.stringContaining('package=com.example.shanfu;')],
    [IOS, 'shanfu://'],
  ])('an installed product offers "打开", dimmed without an address, and launches its app (%s)', async (ua, link) => {
    phone(ua)
    vi.mocked(isAppInstalled).mockResolvedValue(true)
    const browser = watchBrowser()
    const followed = watchLaunches()
    reply(BY_ID, ok(product({ down_url: '', ios_down_url: '' })))
    const app = await open()
    expect(vi.mocked(isAppInstalled)).toHaveBeenCalledWith({ packageName: 'com.example.shanfu', urlScheme: 'shanfu://' })
    expect(footerButton(app)!.classList).toContain('footer__button--dim')
    await tap(app, '打开')
    expect(followed).toEqual([link])
    expect(browser).not.toHaveBeenCalled()
  })
})
