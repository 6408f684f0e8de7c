/*
 * Prints paint and load timings for cold loads of two pages, the app's login route and the floor
 * page, twice each on a throttled phone. `stage()` supplies the built pages, server and browser.
 * Each pass opens a fresh context, so no cache carries over, and reads the browser's performance
 * entries once the network is quiet.
 */
import { networkIdle, newPhone, stage, throttle } from './stage.mjs'
const s = await stage()
try {
  for (const url of [`${s.appUrl}#/pages/common/login/login`, s.floorUrl]) {
   for (let k = 0; k < 2; k++) {
    const context = await newPhone(s.browser)
    // Init scripts run before the page's own, so `window.__lcp` exists in time to collect
    // candidates as they are reported.
    await context.addInitScript(() => {
      window.__lcp = []
      new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lcp.push([Math.round(e.renderTime || e.loadTime || e.startTime), e.element?.tagName + '.' + (e.element?.className || ''), e.url || '', e.size]) }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    const page = await context.newPage()
    await throttle(page)
    // Armed before `goto`, so its listeners see the first request too.
    const idle = networkIdle(page, 1500)
    await page.goto(url)
    await idle
    const out = await page.evaluate(() => ({
      lcp: window.__lcp,
      fcp: performance.getEntriesByType('paint').map((p) => [p.name, Math.round(p.startTime)]),
      res: performance.getEntriesByType('resource').map((r) => [Math.round(r.startTime), Math.round(r.responseEnd), r.initiatorType, r.name.replace(/^https?:\/\/[^/]+/, ''), r.transferSize]),
      nav: (({ responseEnd, domContentLoadedEventEnd, loadEventEnd }) => ({ responseEnd: Math.round(responseEnd), dcl: Math.round(domContentLoadedEventEnd), load: Math.round(loadEventEnd) }))(performance.getEntriesByType('navigation')[0]),
    }))
    console.log('\n==', url, JSON.stringify(out.nav), JSON.stringify(out.fcp))
    for (const l of out.lcp) console.log('  LCP', l.join(' '))
    for (const r of out.res) console.log('  ', String(r[0]).padStart(5), String(r[1]).padStart(5), r[2].padEnd(9), r[4], r[3])
    await context.close()
   }
  }
} finally { await s.close() }
