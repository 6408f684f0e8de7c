// What the browser benchmarks stand on: the app built for a stand-in on the benchmark ports, a
// floor page built by the same toolchain beside it (under /floor/ of the same host, so both go
// through the same server, headers and compression), the stand-in on a fresh database, and
// Chromium at 390 × 844.
import { build } from 'vite'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { tmpdir } from 'node:os'
import { chromium } from 'playwright-core'
import { startServer } from '../server/server.ts'

export const MAIN_PORT = Number(process.env.BENCH_MAIN_PORT || 8240)
export const API_PORT = Number(process.env.BENCH_API_PORT || 8241)
export const MAIN_URL = `http://localhost:${MAIN_PORT}`
const API_URL = `http://localhost:${API_PORT}`
const root = resolve(import.meta.dirname, '..')

async function post(path, form = {}) {
  const res = await fetch(`${MAIN_URL}/korvid/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  })
  return res.json()
}

export async function signInTokens(tel = '13800000001', pwd = process.env.DEMO_PASSWORD || 'demo1234') {
  const env = await post('login/pwd_login', { tel, pwd })
  if (String(env.code) !== '1') throw new Error(`login failed: ${env.msg}`)
  return env.data
}

// The home tab's first screen as static data: what the stand-in answers for the menu, the
// banners and the first news page, with the texts formatted as the list shows them.
async function homeData() {
  const [menu, banners, news] = await Promise.all([
    post('index/app_mune'),
    post('index/get_index_banner'),
    post('jx/get_news_lists', { page_num: '1', page_limit: '5' }),
  ])
  return {
    menu: Array.isArray(menu.data) ? menu.data : [],
    banners: Array.isArray(banners.data) ? banners.data : [],
    news: (news.data?.data ?? []).map((n) => ({ ...n, create_time: String(n.create_time).slice(5, 16), read_count: String(n.read_count) })),
  }
}

// The floor: Vue, the Vant components that the home tab paints and the home tab's own
// presentational components, laid out as the shell lays out a tab page, on static data, with
// a tab bar whose taps swap two sections (the floor of a tab switch).
const FLOOR_APP = `<script setup>
import { ref } from 'vue'
import HomeHeader from '@/pages/index/components/HomeHeader.vue'
import MenuGrid from '@/pages/index/components/MenuGrid.vue'
import BannerSwiper from '@/pages/index/components/BannerSwiper.vue'
import NewsSection from '@/pages/index/components/NewsSection.vue'
import data from './data.json'

const MAIN = import.meta.env.VITE_HTTP_REQUEST_URL
const iconOf = (item) => (item.icon ? MAIN + '/' + String(item.icon).replace(/^\\/+/, '') : '')
const tab = ref(0)
const refreshing = ref(false)
const texts = { more: '上拉加载更多', loading: '加载中', noMore: '没有更多数据了' }
const tabs = ['home', 'select', 'index-huodong', 'money', 'my']
</script>

<template>
  <div class="shell">
    <section v-show="tab === 0" class="page" data-floor="0">
      <div class="scroll">
        <van-pull-refresh v-model="refreshing" class="refresh">
          <div class="home">
            <HomeHeader cityname="深圳市" :items="data.menu.slice(0, 4)" :icon-of="iconOf" />
            <MenuGrid :items="data.menu.slice(4)" :icon-of="iconOf" />
            <BannerSwiper :items="data.banners" />
            <NewsSection :items="data.news" loadstatus="loading" :content-text="texts" />
          </div>
        </van-pull-refresh>
      </div>
    </section>
    <section v-show="tab !== 0" class="page" :data-floor="tab"><p class="other">{{ tab }}</p></section>
    <nav class="tabbar">
      <button v-for="(t, i) in tabs" :key="t" type="button" :data-tab="i" @click="tab = i">
        <img :src="'static/image/' + t + (i === 2 ? '' : '_icon') + '.png'" alt="" width="24" height="24" />
      </button>
    </nav>
  </div>
</template>

<style>
.shell { position: fixed; inset: 0; overflow: hidden; background: #f8f8f8; }
.page { position: absolute; inset: 0 0 50px; display: flex; flex-direction: column; }
.scroll { position: relative; flex: 1; overflow-y: auto; }
.refresh { min-height: 100%; }
.home { min-height: 100%; padding-bottom: 8px; }
.other { margin: 40px; font-size: 20px; }
.tabbar { position: absolute; left: 0; right: 0; bottom: 0; height: 50px; display: flex; background: #fff; border-top: 1px solid rgba(0,0,0,.33); }
.tabbar button { flex: 1; border: 0; background: transparent; }
</style>
`

async function buildApp(outDir) {
  await build({ root, logLevel: 'error', build: { outDir, manifest: true, emptyOutDir: true } })
}

async function buildFloor(outDir, data) {
  // inside the repository, so the floor resolves the same node_modules and the same '@'
  const dir = mkdtempSync(join(root, 'bench', '.floor-'))
  try {
    mkdirSync(join(dir, 'src'))
    writeFileSync(join(dir, 'index.html'), [
      '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />',
      '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, viewport-fit=cover" />',
      // the shipped pictures are named relative to the host's root, as the app names them
      '<base href="/" /><title>floor</title></head><body><div id="app"></div><script type="module" src="/src/main.js"></script></body></html>',
    ].join(''))
    writeFileSync(join(dir, 'src/data.json'), JSON.stringify(data))
    writeFileSync(join(dir, 'src/App.vue'), FLOOR_APP)
    writeFileSync(join(dir, 'src/main.js'), [
      "import '@/styles/global.css'",
      "import { createApp } from 'vue'",
      "import App from './App.vue'",
      "createApp(App).mount('#app')",
    ].join('\n'))
    await build({
      root: dir,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'error',
      base: '/floor/',
      build: { outDir, manifest: true, emptyOutDir: true },
    })
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** Builds both pages, starts the stand-in and Chromium. */
export async function stage() {
  const work = mkdtempSync(join(tmpdir(), 'vornelo-bench-'))
  const appDir = join(work, 'app')
  process.env.VITE_HTTP_REQUEST_URL = MAIN_URL
  process.env.VITE_HTTP_REQUEST_API_URL = API_URL
  process.env.VITE_MAP_SERVICE_URL = MAIN_URL
  await buildApp(appDir)
  const server = await startServer({
    mainPort: MAIN_PORT,
    apiPort: API_PORT,
    dbFile: join(work, 'bench.sqlite'),
    uploadDir: join(work, 'uploads'),
    appDir,
    quiet: true,
  })
  // the floor goes into the served folder once the stand-in can tell it the home data
  await buildFloor(join(appDir, 'floor'), await homeData())
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  return {
    appDir,
    server,
    browser,
    appUrl: `${MAIN_URL}/`,
    floorUrl: `${MAIN_URL}/floor/`,
    async close() {
      await browser.close()
      await server.close()
      rmSync(work, { recursive: true, force: true })
    },
  }
}

export function newPhone(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  })
}

/**
 * A mid-range phone on a slow mobile network: 4× CPU slowdown, DevTools' "Slow 4G". Conditions
 * are per DevTools session: to change them later, pass the session this returned.
 */
export async function throttle(page, { cpu = 4, network = true } = {}, session) {
  const cdp = session ?? (await page.context().newCDPSession(page))
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', network
    ? { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 }
    : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  return cdp
}

/** Resolves once no request has been in flight for `quietMs`. */
export function networkIdle(page, quietMs, timeoutMs = 60_000) {
  return new Promise((done, fail) => {
    const inflight = new Set()
    let timer
    const arm = () => {
      clearTimeout(timer)
      if (inflight.size === 0) timer = setTimeout(finish, quietMs)
    }
    const onRequest = (r) => { inflight.add(r); clearTimeout(timer) }
    const onEnd = (r) => { inflight.delete(r); arm() }
    const deadline = setTimeout(() => { finish(); fail(new Error('network never went idle')) }, timeoutMs)
    function finish() {
      clearTimeout(timer)
      clearTimeout(deadline)
      page.off('request', onRequest)
      page.off('requestfinished', onEnd)
      page.off('requestfailed', onEnd)
      done()
    }
    page.on('request', onRequest)
    page.on('requestfinished', onEnd)
    page.on('requestfailed', onEnd)
    arm()
  })
}

export { median, quantile } from './stats.mjs'
