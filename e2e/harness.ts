// Starts the stand-in backend on a fresh database and a phone-sized Chromium against it.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startServer } from '../server/server'
import { E2E_API_PORT, E2E_APP_DIR, E2E_MAIN_PORT, MAIN_URL } from './ports'
import { SHOWN_PAGE } from '../src/app/pageShown'

export const ARTIFACTS = 'e2e/artifacts'

/**
 * The page in front, for a locator: marked shown by the shell and drawn by Chromium. A page out
 * of sight keeps a box of its own, transparent and behind, which `:visible` alone would count.
 */
export const FRONT_PAGE = `${SHOWN_PAGE}:visible`

export interface Stack {
  server: Awaited<ReturnType<typeof startServer>>
  browser: Browser
  context: BrowserContext
  page: Page
  /** the app at a hash route ('' = the entry page) */
  open: (route?: string) => Promise<void>
  /** the route of the page on screen: the one page host not hidden */
  visibleRoute: () => Promise<string | undefined>
  /** the routes of every page on screen (two while a side swipe shows the page beneath) */
  shownRoutes: () => Promise<Array<string | undefined>>
  shot: (name: string) => Promise<void>
  close: () => Promise<void>
}

export interface StackOptions {
  geolocation?: { latitude: number; longitude: number }
  /** the built app to serve (the journey build by default) */
  appDir?: string
  /**
   * Let the app's service worker run. Off by default: it would precache the whole build at the
   * start of every journey, and only the offline and update journeys are about it.
   */
  serviceWorkers?: boolean
}

/**
 * The pages on screen, as the browser draws them: marked shown by the shell, and neither
 * invisible nor left out of layout by the styles in force.
 */
function shownRoutes(page: Page): Promise<Array<string | undefined>> {
  return page.evaluate((selector) =>
    [...document.querySelectorAll<HTMLElement>('section.page-host')]
      .filter((p) => {
        const cs = getComputedStyle(p)
        return p.matches(selector) && cs.display !== 'none' && cs.visibility === 'visible' && cs.contentVisibility !== 'hidden'
      })
      .map((p) => p.dataset.route),
  SHOWN_PAGE)
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium'
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const dir = mkdtempSync(join(tmpdir(), 'vornelo-e2e-'))
  const server = await startServer({
    mainPort: E2E_MAIN_PORT,
    apiPort: E2E_API_PORT,
    dbFile: join(dir, 'e2e.sqlite'),
    uploadDir: join(dir, 'uploads'),
    appDir: resolve(options.appDir ?? E2E_APP_DIR),
    quiet: true,
  })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  })
  // anything the page's CSP blocks is a fault of the page or of the policy
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) => console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`)),
  )
  const page = await context.newPage()
  const problems: string[] = []
  page.on('pageerror', (e) => problems.push(String(e)))
  page.on('console', (m) => {
    if (m.type() === 'error' && /CSP violation|Content Security Policy/.test(m.text())) problems.push(m.text())
  })
  mkdirSync(ARTIFACTS, { recursive: true })
  return {
    server,
    browser,
    context,
    page,
    async open(route = '') {
      // a new hash alone would not restart the app
      await page.goto('about:blank')
      await page.goto(`${MAIN_URL}/${route ? `#/${route}` : ''}`)
      await page.waitForSelector('#splash', { state: 'detached' })
    },
    visibleRoute() {
      return shownRoutes(page).then((routes) => routes[0])
    },
    shownRoutes() {
      return shownRoutes(page)
    },
    async shot(name) {
      await page.waitForTimeout(300)
      await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) })
    },
    async close() {
      await browser.close()
      await server.close()
      rmSync(dir, { recursive: true, force: true })
      if (problems.length) throw new Error(`page errors: ${problems.join('\n')}`)
    },
  }
}
