// The installed app: its manifest and icons, an offline start from the service worker's precache
// with the network notice, the update prompt for a second build, and the standalone layout with
// the phone's safe-area insets.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { startStack, type Stack } from './harness'
import { signIn } from './session'
import { API_URL, E2E_APP_DIR, MAIN_URL } from './ports'

let s: Stack
const work = mkdtempSync(join(tmpdir(), 'vornelo-pwa-'))
// the folder the stand-in serves: the journey build first, the second build later
const served = join(work, 'served')

const HOME = 'pages/index/index'
const home = () => s.page.locator(`section.page-host[data-route="${HOME}"]`)
const notice = () => s.page.locator('[data-test="network-notice"]')
const prompt = () => s.page.locator('[data-test="update-prompt"]')
// the app's own first chunk (the bundler's helpers, in a script of their own, may not change)
const entryScript = () => s.page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src*="/start-"]')?.src ?? '')

/** Width and height from a PNG's header. */
function pngSize(body: Buffer): [number, number] {
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG')
  return [body.readUInt32BE(16), body.readUInt32BE(20)]
}

async function fetchBody(url: string): Promise<{ status: number; type: string; body: Buffer }> {
  const res = await fetch(url)
  return { status: res.status, type: res.headers.get('content-type') ?? '', body: Buffer.from(await res.arrayBuffer()) }
}

function replaceServed(from: string) {
  for (const f of readdirSync(served)) rmSync(join(served, f), { recursive: true, force: true })
  cpSync(from, served, { recursive: true })
}

beforeAll(async () => {
  cpSync(resolve(E2E_APP_DIR), served, { recursive: true })
  s = await startStack({ appDir: served, serviceWorkers: true })
  await signIn(s.page)
})
afterAll(async () => {
  await s?.close()
  rmSync(work, { recursive: true, force: true })
})

describe('the app installed on a phone', () => {
  it('has a manifest with the app names, colours, standalone start at the home tab, and icons of the stated sizes', async () => {
    await s.open()
    const href = await s.page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href)
    expect(href).toBeTruthy()
    const manifest = JSON.parse((await fetchBody(href!)).body.toString('utf8'))
    expect(manifest).toMatchObject({
      name: 'Vornelo',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#F8F8F8',
      background_color: '#2878FF',
    })
    expect(manifest.short_name).toMatch(/^[\u4e00-\u9fff]{2,6}$/)
    expect(new URL(manifest.start_url, href).hash).toBe(`#/${HOME}`)

    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[]
    for (const size of ['192x192', '512x512']) expect(icons.some((i) => i.sizes === size && (i.purpose ?? 'any') === 'any')).toBe(true)
    expect(icons.some((i) => i.purpose === 'maskable')).toBe(true)
    for (const icon of icons) {
      const { status, type, body } = await fetchBody(new URL(icon.src, href).href)
      expect(status, icon.src).toBe(200)
      expect(type).toContain(icon.type)
      expect(pngSize(body).join('x'), icon.src).toBe(icon.sizes)
    }

    const apple = await s.page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href)
    expect(pngSize((await fetchBody(apple!)).body)).toEqual([180, 180])
    const ico = await fetchBody(`${MAIN_URL}/favicon.ico`)
    expect(ico.status).toBe(200)
    // an icon directory (type 1) with at least one image
    expect([ico.body.readUInt16LE(0), ico.body.readUInt16LE(2), ico.body.readUInt16LE(4) > 0]).toEqual([0, 1, true])
    // the worker and the manifest must reach the phone fresh after every deploy
    for (const path of ['sw.js', 'manifest.webmanifest']) {
      const res = await fetch(`${MAIN_URL}/${path}`)
      // read to the end, or the connection stays open and holds up the stand-in's close
      await res.arrayBuffer()
      expect(res.status).toBe(200)
      expect(res.headers.get('cache-control')).not.toMatch(/immutable|max-age=[1-9]/)
    }
  })

  it('starts without network at the home frame with the network notice, and loads the news once the network is back', async () => {
    await expect.poll(() => home().locator('[data-test="news-cell"]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    // the worker has precached the build once it is active
    await s.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await expect(notice().count()).resolves.toBe(0)

    await s.context.setOffline(true)
    await s.page.reload()
    await s.page.waitForSelector('#splash', { state: 'detached' })
    await expect.poll(() => home().isVisible()).toBe(true)
    await expect.poll(() => s.page.locator('.tab-bar').isVisible()).toBe(true)
    await expect.poll(() => notice().innerText(), { timeout: 5000 }).toContain('网络不可用，请检查网络设置')
    expect(await home().locator('[data-test="news-cell"]').count()).toBe(0)
    // the home frame's own pictures come from the precache as well
    const broken = await s.page.evaluate(() =>
      [...document.querySelectorAll('img')].filter((i) => i.complete && i.naturalWidth === 0 && i.src.includes('/static/image/')).map((i) => i.src),
    )
    expect(broken).toEqual([])
    await s.shot('pwa-offline-start')

    // another screen's chunk was never loaded online, yet opens
    await s.page.locator('.tab-bar__item[data-route="pages/my/my"]').tap()
    await expect.poll(() => s.page.locator('section.page-host[data-route="pages/my/my"]').isVisible()).toBe(true)
    await s.page.locator(`.tab-bar__item[data-route="${HOME}"]`).tap()

    await s.context.setOffline(false)
    await expect.poll(() => notice().count(), { timeout: 10_000 }).toBe(0)
    await expect.poll(() => home().locator('[data-test="news-cell"]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await s.shot('pwa-back-online')
  })

  it('offers a second build with 发现新版本, keeps away while a field is typed into, and 立即更新 reloads into it', async () => {
    const before = await entryScript()
    const next = join(work, 'next')
    // the same app with one setting changed, so that its chunks and its worker differ
    Object.assign(process.env, {
      VITE_HTTP_REQUEST_URL: MAIN_URL,
      VITE_HTTP_REQUEST_API_URL: API_URL,
      VITE_MAP_SERVICE_URL: MAIN_URL,
      VITE_RIGHTS_NOTICE_URL: `${MAIN_URL}/static/rights.html?build=2`,
    })
    try {
      await build({ logLevel: 'warn', build: { outDir: next, emptyOutDir: true } })
    } finally {
      delete process.env.VITE_RIGHTS_NOTICE_URL
    }
    const nextScript = /<script type="module"[^>]*src="\.\/([^"]*\/start-[^"]+)"/.exec(readFileSync(join(next, 'index.html'), 'utf8'))?.[1]
    expect(nextScript).toBeTruthy()
    expect(before).not.toContain(nextScript)

    // someone is typing in the search screen when the new build arrives
    await s.open('pages/jchoice/seachapp/seachapp')
    const field = s.page.locator('[data-test="search-input"]')
    await field.tap()
    await field.pressSequentially('信用卡')
    replaceServed(next)
    await s.page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
    await expect.poll(() => s.page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => Boolean(r?.waiting))), { timeout: 20_000 }).toBe(true)
    await s.page.waitForTimeout(500)
    expect(await prompt().count()).toBe(0)
    expect(await entryScript()).toBe(before)

    // the field leaves with its page: the offer comes up
    await s.page.locator('section.page-host[data-route="pages/jchoice/seachapp/seachapp"] .search-bar__back').tap()
    await expect.poll(() => s.page.locator('section.page-host[data-route="pages/jchoice/seachapp/seachapp"]').count()).toBe(0)
    await expect.poll(() => prompt().innerText(), { timeout: 5000 }).toContain('发现新版本')
    await s.shot('pwa-update-prompt')
    await Promise.all([s.page.waitForEvent('load'), prompt().getByRole('button', { name: '立即更新' }).tap()])
    await s.page.waitForSelector('#splash', { state: 'detached' })
    expect(await entryScript()).toContain(nextScript)
    expect(await prompt().count()).toBe(0)
    await expect.poll(() => home().locator('[data-test="news-cell"]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
  })

  it('keeps the top bars and the tab bar clear of the notch and the home indicator in standalone mode', async () => {
    const cdp = await s.context.newCDPSession(s.page)
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34, left: 0, right: 0 } })
    await s.open()
    await expect.poll(() => home().locator('[data-test="news-cell"]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    const box = (sel: string) => s.page.locator(sel).first().boundingBox()
    const city = await box(`section.page-host[data-route="${HOME}"] [data-test="city"]`)
    expect(city!.y).toBeGreaterThanOrEqual(47)
    // the bar keeps its 50 px above the home indicator, right under the page
    const bar = await box('.tab-bar')
    const tab = await box('.tab-bar__item')
    expect([bar!.y, bar!.y + bar!.height]).toEqual([844 - 34 - 50, 844])
    expect([tab!.y, tab!.height]).toEqual([bar!.y + 1, 49])
    const pageBottom = await home().evaluate((el) => el.getBoundingClientRect().bottom)
    expect(pageBottom).toBe(bar!.y)
    await s.shot('pwa-standalone-home')

    await s.open('pages/my/setcenter/setcenter')
    const title = await box('.system-bar__title')
    expect(title!.y).toBeGreaterThanOrEqual(47)
    await s.shot('pwa-standalone-system-bar')

    // a screen that draws its own top bar
    await s.open('pages/common/login/login')
    const back = await box('section.page-host[data-route="pages/common/login/login"] button[aria-label="返回"]')
    expect(back!.y).toBeGreaterThanOrEqual(47)
    await s.shot('pwa-standalone-login')
    await cdp.detach()
  })
})
