// The app on a mid-range phone (4× CPU slowdown, Slow 4G, Chromium at 390 × 844) against the
// floor page measured in the same run, interleaved: LCP and CLS of a cold home tab and of the
// login screen opened by its address, and tap → next paint of the interactions a user repeats
// most. Taps run with the network unthrottled (4× CPU still), so they time the app's own work,
// not the radio. Medians over BENCH_RUNS runs (5 by default). Run: npm run bench:web
import { median, networkIdle, newPhone, quantile, signInTokens, stage, throttle } from './stage.mjs'

const RUNS = Number(process.env.BENCH_RUNS || 5)
// BENCH_ONLY=taps leaves out the cold loads (their LCP and CLS) for a quicker look at the taps
const ONLY_TAPS = process.env.BENCH_ONLY === 'taps'
const LOGIN = 'pages/common/login/login'
const GOALS = { cls: 0.05, lcpRatio: 1.2, openTab: 50, firstVisit: 150, screen: 80 }

// LCP and CLS as the web-vitals definitions have them: the last LCP candidate; the largest
// session window of layout shifts (gaps under 1 s, windows under 5 s) not caused by input.
function vitalsScript() {
  const v = { lcp: 0, cls: 0 }
  let win = 0, first = 0, last = 0
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) v.lcp = e.renderTime || e.loadTime || e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      if (e.hadRecentInput) continue
      if (win && e.startTime - last < 1000 && e.startTime - first < 5000) win += e.value
      else { win = e.value; first = e.startTime }
      last = e.startTime
      v.cls = Math.max(v.cls, win)
    }
  }).observe({ type: 'layout-shift', buffered: true })
  window.__vitals = v
  // the browser's own timing of each tap up to its next paint (Event Timing, as INP uses it)
  const clicks = []
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'click') clicks.push(e)
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
  // the first paint of every element added after a tap, as the browser presents it (Element
  // Timing); the elements are marked as they are added, before any frame draws them
  const painted = []
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.renderTime) painted.push(e.renderTime)
  }).observe({ type: 'element', buffered: true })
  const marker = new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) {
        if (n.nodeType !== 1) continue
        n.setAttribute('elementtiming', 'tap')
        for (const d of n.querySelectorAll('*')) d.setAttribute('elementtiming', 'tap')
      }
    }
  })
  // tap → next paint: from the tap's event time to the presentation of the first frame in which
  // the awaited state is on screen. For the tap's own frame the browser's Event Timing entry says
  // when. A later frame (a screen waiting for its chunk) is presented when the elements it draws
  // first are: a message posted from its rAF would also wait behind the tasks queued before it,
  // such as the screen's own work after its first frame, which keeps nobody waiting. That
  // message's time is kept beside it (__tapMessage) and stands in should no element report.
  window.__armTap = (check) => {
    window.__tap = null
    window.__tapMessage = null
    const test = new Function(`return (${check})`)
    marker.observe(document.body, { childList: true, subtree: true })
    addEventListener('click', (e) => {
      const start = e.timeStamp
      let ownFrame = true
      const frame = (frameStart) => {
        if (!test()) {
          ownFrame = false
          return requestAnimationFrame(frame)
        }
        const ch = new MessageChannel()
        ch.port1.onmessage = () => {
          const late = performance.now() - start
          window.__tapMessage = late
          // the entries come once the frame is presented; no click entry comes for a tap under 16 ms
          const own = () => clicks.find((c) => Math.abs(c.startTime - start) < 1)
          const drawn = () => {
            const times = painted.filter((t) => t >= frameStart)
            return times.length ? Math.min(...times) - start : null
          }
          const wait = (tries) => {
            const ms = ownFrame ? own()?.duration : drawn()
            if (ms != null) window.__tap = ms
            else if (tries > 0) return void setTimeout(() => wait(tries - 1), 20)
            else window.__tap = ownFrame ? Math.min(late, 16) : late
            marker.disconnect()
          }
          wait(25)
        }
        ch.port2.postMessage(0)
      }
      requestAnimationFrame(frame)
    }, { capture: true, once: true })
  }
}

/**
 * Shown: the page host of the route is not hidden by the shell (src/app/pageShown.ts) and its
 * screen has mounted. Read from the class, not from computed styles, which would force a style
 * pass in the middle of the frame being timed.
 */
const shown = (route) => `(() => { const el = document.querySelector('section.page-host[data-route="${route}"]'); return !!el && !el.classList.contains('page-host--hidden') && !!el.querySelector('.page-host__scroll > *') })()`
const floorShown = (i) => `(() => { const el = document.querySelector('[data-floor="${i}"]'); return !!el && el.style.display !== 'none' })()`

async function cold(s, url, tokens) {
  const context = await newPhone(s.browser)
  await context.addInitScript(vitalsScript)
  if (tokens) await context.addInitScript(([u, p]) => {
    localStorage.setItem('U_TOKEN', JSON.stringify(u))
    localStorage.setItem('P_TOKEN', JSON.stringify(p))
  }, [tokens.u_token, tokens.p_token])
  const page = await context.newPage()
  const cdp = await throttle(page)
  const idle = networkIdle(page, 1500)
  await page.goto(url)
  await idle
  await page.waitForTimeout(500)
  // Playwright sets up its helper script in each of the page's worlds when it is first used there
  // (the page's own world at the first waitForFunction): some 60 ms of the main thread at 4× CPU
  // apiece, which would otherwise fall inside the first timed tap
  await page.waitForFunction(() => true)
  await page.locator('body').waitFor()
  const vitals = await page.evaluate(() => ({ ...window.__vitals }))
  return { context, page, cdp, vitals }
}

// The taps' network, through the session that set Slow 4G: a second session's conditions do not
// lift the first one's, and every chunk a tap fetched paid Slow 4G's 562 ms round trip.
const unthrottle = (cdp) => throttle(null, { network: false }, cdp)

/** the last tap timed by the message posted from its frame, as this benchmark first did */
let lastMessage = null

async function tap(page, locator, check) {
  await page.evaluate((c) => window.__armTap(c), check)
  await locator.tap()
  const handle = await page.waitForFunction(() => window.__tap, null, { timeout: 30_000 })
  const ms = await handle.jsonValue()
  lastMessage = await page.evaluate(() => window.__tapMessage)
  await page.waitForTimeout(300)
  return ms
}

const tabButton = (page, route) => page.locator(`.tab-bar [data-route="${route}"]`)
const top = (page, route) => page.locator(`section.page-host[data-route="${route}"]`)

async function appTaps(s, tokens, out) {
  const { context, page, cdp } = await cold(s, s.appUrl, tokens)
  await unthrottle(cdp)
  const HOME = 'pages/index/index'
  for (const route of ['pages/jchoice/jchoice', 'pages/wallet/wallet', 'pages/my/my']) {
    out.firstVisit.push(await tap(page, tabButton(page, route), shown(route)))
    out.firstVisitMessage.push(lastMessage)
    await page.waitForTimeout(700) // the tab's own requests
  }
  for (let i = 0; i < 2; i++) {
    for (const route of [HOME, 'pages/jchoice/jchoice', 'pages/wallet/wallet']) {
      out.openTab.push(await tap(page, tabButton(page, route), shown(route)))
    }
  }
  const WD = 'pages/wallet/Withdrawal/Withdrawal'
  for (let i = 0; i < 3; i++) {
    await tabButton(page, 'pages/wallet/wallet').tap()
    await page.waitForTimeout(400)
    const ms = await tap(page, top(page, 'pages/wallet/wallet').getByRole('button', { name: '提现' }), shown(WD))
    if (i > 0) out.withdrawal.push(ms) // the first opening fetches the chunk
    await page.waitForTimeout(500)
    await top(page, WD).locator('.system-bar__back').tap()
    await page.waitForTimeout(400)
  }
  const LIST = 'pages/home/productlist/productlist'
  const DETAIL = 'pages/home/productdetail/productdetail'
  await tabButton(page, HOME).tap()
  await page.waitForTimeout(400)
  await page.locator('[data-test="quick"] button').first().tap()
  await page.waitForFunction(() => document.querySelector('section.page-host[data-route="pages/home/productlist/productlist"] .product__name'), null, { timeout: 30_000 })
  for (let i = 0; i < 3; i++) {
    const ms = await tap(page, top(page, LIST).locator('.product__name').first(), shown(DETAIL))
    if (i > 0) out.detail.push(ms)
    await page.waitForTimeout(500)
    await top(page, DETAIL).locator('.system-bar__back').tap()
    await page.waitForTimeout(400)
  }
  await context.close()
}

async function floorTaps(s, out) {
  const { context, page, cdp } = await cold(s, s.floorUrl)
  await unthrottle(cdp)
  for (let i = 0; i < 2; i++) {
    for (const t of [1, 0, 3, 0]) out.push(await tap(page, page.locator(`.tabbar [data-tab="${t}"]`), floorShown(t)))
  }
  await context.close()
}

const s = await stage()
const r = { floorLcp: [], floorCls: [], homeLcp: [], homeCls: [], loginLcp: [], loginCls: [] }
const taps = { firstVisit: [], firstVisitMessage: [], openTab: [], withdrawal: [], detail: [], floor: [] }
try {
  const tokens = await signInTokens()
  for (let i = 0; i < RUNS; i++) {
    for (const [key, url] of ONLY_TAPS ? [] : [['floor', s.floorUrl], ['home', s.appUrl], ['login', `${s.appUrl}#/${LOGIN}`]]) {
      const { context, vitals } = await cold(s, url)
      r[`${key}Lcp`].push(vitals.lcp)
      r[`${key}Cls`].push(vitals.cls)
      await context.close()
    }
    await floorTaps(s, taps.floor)
    await appTaps(s, tokens, taps)
    process.stdout.write(`run ${i + 1}/${RUNS} done\n`)
  }
} finally {
  await s.close()
}

const floorLcp = median(r.floorLcp)
const ms = (n) => `${Math.round(n)} ms`
const rows = ONLY_TAPS ? [] : [
  ['floor page: LCP / CLS', `${ms(floorLcp)} / ${median(r.floorCls).toFixed(3)}`, '', true],
  ['home: LCP', ms(median(r.homeLcp)), `${(median(r.homeLcp) / floorLcp).toFixed(2)} × floor`, true],
  ['home: CLS', median(r.homeCls).toFixed(3), `goal ≤ ${GOALS.cls}`, median(r.homeCls) <= GOALS.cls],
  ['login by address: LCP', ms(median(r.loginLcp)), `${(median(r.loginLcp) / floorLcp).toFixed(2)} × floor (goal ≤ ${GOALS.lcpRatio})`, median(r.loginLcp) / floorLcp <= GOALS.lcpRatio],
  ['login by address: CLS', median(r.loginCls).toFixed(3), `goal ≤ ${GOALS.cls}`, median(r.loginCls) <= GOALS.cls],
]
const floorTap = quantile(taps.floor, 0.75)
const tapRow = (name, xs, goal) => {
  const p75 = quantile(xs, 0.75)
  return [`tap → paint: ${name} p50 / p75`, `${ms(quantile(xs, 0.5))} / ${ms(p75)}`, `${(p75 / floorTap).toFixed(2)} × floor p75 (goal ≤ ${goal} ms)`, p75 <= goal]
}
rows.push(
  [`tap → paint: floor tab switch p50 / p75`, `${ms(quantile(taps.floor, 0.5))} / ${ms(floorTap)}`, '', true],
  tapRow('switch to an open tab', taps.openTab, GOALS.openTab),
  tapRow('first visit of a tab', taps.firstVisit, GOALS.firstVisit),
  tapRow('withdrawal screen', taps.withdrawal, GOALS.screen),
  tapRow('product detail', taps.detail, GOALS.screen),
)
console.log('')
for (const [name, value, note, pass] of rows) console.log(`${pass ? 'ok  ' : 'OVER'} ${name.padEnd(42)} ${value.padEnd(18)} ${note}`)
// the first visits as a message posted from the screen's frame times them, behind the tasks
// queued before it: the reading before the frames' own presentation was used
console.log(`info first visit, up to a message after its frame p50 / p75: ${ms(quantile(taps.firstVisitMessage, 0.5))} / ${ms(quantile(taps.firstVisitMessage, 0.75))}`)
// every tap's reading, in the order taken, to see which screen a slow quantile comes from
if (process.env.BENCH_RAW) console.log(JSON.stringify(taps))
