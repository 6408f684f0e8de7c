// First-load size of the home tab on a phone: the JavaScript and CSS a cold start downloads
// before the home tab can render (gzip bytes), the largest chunk, and the same figures for a
// floor build — a bare Vue + Vant page using the same Vant components, built by the same
// toolchain. Run: npm run bench:size
import { build } from 'vite'
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, mkdirSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, relative } from 'node:path'
import { tmpdir } from 'node:os'

const root = process.cwd()
const BUDGET = { js: 80 * 1024, css: 30 * 1024, ratio: 1.5 }
const HOME = 'src/pages/index/index.vue'

const gz = (file) => gzipSync(readFileSync(file)).length

function firstLoad(outDir, entryKey, lazyKeys) {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'))
  const seen = new Set()
  const files = { js: new Set(), css: new Set() }
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    const chunk = manifest[key]
    files.js.add(chunk.file)
    for (const c of chunk.css ?? []) files.css.add(c)
    for (const i of chunk.imports ?? []) visit(i)
  }
  visit(entryKey)
  for (const k of lazyKeys) visit(k)
  const sum = (set) => [...set].reduce((n, f) => n + gz(join(outDir, f)), 0)
  const all = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'))
  const largest = all
    .map((f) => ({ f, size: gz(join(outDir, 'assets', f)) }))
    .sort((a, b) => b.size - a.size)[0]
  return { js: sum(files.js), css: sum(files.css), largest, chunks: files.js.size }
}

function vantTags(paths) {
  const tags = new Set(['van-pull-refresh', 'van-icon'])
  const walk = (p) => {
    const st = statSync(p, { throwIfNoEntry: false })
    if (!st) return
    if (st.isDirectory()) return readdirSync(p).forEach((f) => walk(join(p, f)))
    if (!p.endsWith('.vue')) return
    for (const m of readFileSync(p, 'utf8').matchAll(/<(van-[a-z-]+)/g)) tags.add(m[1])
  }
  paths.forEach(walk)
  return [...tags]
}

async function buildApp(outDir) {
  await build({ root, logLevel: 'error', build: { outDir, manifest: true, emptyOutDir: true } })
  return firstLoad(outDir, 'index.html', [HOME])
}

async function buildFloor(outDir, tags) {
  // inside the repository, so the floor resolves the same node_modules
  const dir = mkdtempSync(join(root, 'bench', '.floor-'))
  mkdirSync(join(dir, 'src'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div><script type="module" src="/src/main.ts"></script>')
  writeFileSync(join(dir, 'src/main.ts'), [
    "import 'vant/es/toast/style'",
    "import 'vant/es/dialog/style'",
    "import { createApp } from 'vue'",
    // the function-call components every screen reaches through the dialogs facade
    "import { showToast, closeToast, showLoadingToast, showDialog, showConfirmDialog, closeDialog } from 'vant'",
    "import App from './App.vue'",
    "createApp(App).mount('#app')",
    "document.addEventListener('click', () => { showLoadingToast({}); closeToast(); showToast('x'); showDialog({}); showConfirmDialog({}); closeDialog() })",
  ].join('\n'))
  writeFileSync(join(dir, 'src/App.vue'), `<template><div>${tags.map((t) => `<${t}></${t}>`).join('')}</div></template>`)
  await build({
    root: dir,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, manifest: true, emptyOutDir: true },
  })
  rmSync(dir, { recursive: true, force: true })
  return firstLoad(outDir, 'index.html', [])
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const work = mkdtempSync(join(tmpdir(), 'vornelo-size-'))
const tags = vantTags([HOME, 'src/pages/index/components', 'src/app'])
const app = await buildApp(join(work, 'app'))
const floor = await buildFloor(join(work, 'floor'), tags)

console.log(`Vant components on the home tab: ${tags.join(', ')}`)
console.log('')
console.log('                      app        floor')
console.log(`first-load JS (gz)    ${kb(app.js).padEnd(10)} ${kb(floor.js)}`)
console.log(`first-load CSS (gz)   ${kb(app.css).padEnd(10)} ${kb(floor.css)}`)
console.log(`largest chunk (gz)    ${kb(app.largest.size).padEnd(10)} ${kb(floor.largest.size)}   (${relative('.', app.largest.f)})`)
console.log(`first-load chunks     ${String(app.chunks).padEnd(10)} ${floor.chunks}`)
const checks = [
  ['JS within 80 KB', app.js <= BUDGET.js],
  ['CSS within 30 KB', app.css <= BUDGET.css],
  ['JS within 1.5 × floor', app.js <= BUDGET.ratio * floor.js],
  ['CSS within 1.5 × floor', app.css <= BUDGET.ratio * Math.max(floor.css, 1)],
]
console.log('')
for (const [name, pass] of checks) console.log(`${pass ? 'ok  ' : 'OVER'} ${name}`)
rmSync(work, { recursive: true, force: true })
