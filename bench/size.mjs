// First-load size of the home tab on a phone: the JavaScript and CSS that Chromium fetches for a
// cold start of the home tab until the network has been quiet for two seconds (so the chunks a
// start fetches in the background count too), in gzip bytes, against the floor page: Vue with
// exactly the Vant components the home tab paints, in the same layout, on static data, built by
// the same toolchain and served by the same stand-in. Run: npm run bench:size
import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { MAIN_URL, networkIdle, newPhone, stage } from './stage.mjs'

const BUDGET = { js: 80 * 1024, css: 30 * 1024, ratio: 1.3 }
const QUIET_MS = 2000

const kb = (n) => `${(n / 1024).toFixed(1)} KB`

async function fetched(s, url) {
  const context = await newPhone(s.browser)
  const page = await context.newPage()
  const files = { script: new Map(), stylesheet: new Map() }
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (!(type in files) || !res.url().startsWith(MAIN_URL)) return
    const path = decodeURIComponent(new URL(res.url()).pathname)
    const file = join(s.appDir, path)
    if (existsSync(file)) files[type].set(path, gzipSync(readFileSync(file)).length)
  })
  const idle = networkIdle(page, QUIET_MS)
  await page.goto(url)
  await idle
  // the Vant components on screen: the block class of each rendered component
  const blocks = await page.evaluate(() => [
    ...new Set([...document.querySelectorAll('[class*="van-"]')].flatMap((el) => [...el.classList]).filter((c) => /^van-[a-z-]+$/.test(c))),
  ])
  await context.close()
  const components = blocks.filter((b) => existsSync(join('node_modules/vant/es', b.slice(4), 'index.mjs'))).sort()
  const sum = (m) => [...m.values()].reduce((a, b) => a + b, 0)
  const largest = [...files.script].sort((a, b) => b[1] - a[1])[0] ?? ['', 0]
  return { js: sum(files.script), css: sum(files.stylesheet), chunks: files.script.size, largest, components, scripts: [...files.script] }
}

const s = await stage()
let app, floor
try {
  app = await fetched(s, s.appUrl)
  floor = await fetched(s, s.floorUrl)
} finally {
  await s.close()
}

const ratio = (a, b) => `${(a / Math.max(b, 1)).toFixed(2)} ×`
console.log(`Vant components painted: app ${app.components.join(', ')}; floor ${floor.components.join(', ')}`)
console.log('')
console.log('                           app        floor      ratio')
console.log(`JS fetched (gz)            ${kb(app.js).padEnd(10)} ${kb(floor.js).padEnd(10)} ${ratio(app.js, floor.js)}`)
console.log(`CSS fetched (gz)           ${kb(app.css).padEnd(10)} ${kb(floor.css).padEnd(10)} ${ratio(app.css, floor.css)}`)
console.log(`JS files fetched           ${String(app.chunks).padEnd(10)} ${floor.chunks}`)
console.log(`largest JS file (gz)       ${kb(app.largest[1]).padEnd(10)} ${kb(floor.largest[1]).padEnd(10)} (${app.largest[0]})`)
console.log('')
console.log('app JS files, in the order fetched:')
for (const [f, n] of app.scripts) console.log(`  ${kb(n).padStart(8)}  ${f}`)
const checks = [
  ['the floor paints the same Vant components', app.components.join() === floor.components.join()],
  ['JS within 80 KB', app.js <= BUDGET.js],
  ['CSS within 30 KB', app.css <= BUDGET.css],
  [`JS within ${BUDGET.ratio} × floor`, app.js <= BUDGET.ratio * floor.js],
  [`CSS within ${BUDGET.ratio} × floor`, app.css <= BUDGET.ratio * Math.max(floor.css, 1)],
]
console.log('')
for (const [name, pass] of checks) console.log(`${pass ? 'ok  ' : 'OVER'} ${name}`)
