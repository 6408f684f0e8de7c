// Logins under load: a stream of cheap requests (the home banners) answered alone, then while
// 40 password logins run at once, over and over; prints the cheap requests' p50/p99 in both
// phases and their ratio (goal: the loaded p99 within 2x of idle), the logins per second, and
// what a login costs for a known and an unknown number. The stand-in runs in a child process
// on a fresh database, so the client's own work does not share its event loop.
// Run: npm run bench:login  (BENCH_DIR=<checkout> measures another checkout's stand-in)
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { performance } from 'node:perf_hooks'

const dir = resolve(process.env.BENCH_DIR || process.cwd())
const port = Number(process.env.MAIN_PORT || 8290)
const apiPort = Number(process.env.API_PORT || port + 1)
const base = `http://127.0.0.1:${port}/korvid/`
const PASSWORD = process.env.DEMO_PASSWORD || 'demo1234'
const DEMO = Array.from({ length: 10 }, (_, i) => `138000000${String(i + 1).padStart(2, '0')}`)
const PHASE_MS = Number(process.env.BENCH_PHASE_MS || 4000)
const LOGINS = 40

const tmp = mkdtempSync(join(tmpdir(), 'vornelo-bench-'))
const child = spawn(join(dir, 'node_modules/.bin/tsx'), ['server/main.ts'], {
  cwd: dir,
  env: {
    ...process.env,
    MAIN_PORT: String(port),
    API_PORT: String(apiPort),
    HOST: '127.0.0.1',
    DB_FILE: join(tmp, 'bench.sqlite'),
    UPLOAD_DIR: join(tmp, 'uploads'),
    QUIET: '1',
    // the benchmark logs in far more often than the limits allow one client
    LOGINS_PER_PHONE: '1000000',
    LOGINS_PER_ADDRESS: '1000000',
    SESSIONS_PER_USER: '1000000',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
})

async function post(path, form = {}) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  })
  return res.json()
}

async function ready() {
  for (let i = 0; i < 200; i++) {
    try {
      await post('index/get_index_banner')
      return
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  throw new Error('the stand-in did not start')
}

const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]
}

/** Cheap requests one after another (4 streams) until `until()` says stop; their latencies in ms. */
async function cheapStream(until) {
  const times = []
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      while (!until()) {
        const t0 = performance.now()
        await post('index/get_index_banner')
        times.push(performance.now() - t0)
        await new Promise((r) => setTimeout(r, 5))
      }
    }),
  )
  return times
}

async function loginWave(i) {
  const tel = DEMO[i % DEMO.length]
  const r = await post('login/pwd_login', { tel, pwd: PASSWORD })
  if (String(r.code) !== '1') throw new Error(`login ${tel}: ${r.msg}`)
}

async function timeLogin(tel, n = 8) {
  const times = []
  for (let i = 0; i < n; i++) {
    const t0 = performance.now()
    await post('login/pwd_login', { tel, pwd: 'wrong_pass1' })
    times.push(performance.now() - t0)
  }
  return pct(times, 50)
}

try {
  await ready()
  // warm-up: connections, statement preparation, the first hash
  await Promise.all(DEMO.slice(0, 4).map((tel) => post('login/pwd_login', { tel, pwd: PASSWORD })))

  let stop = performance.now() + PHASE_MS
  const idle = await cheapStream(() => performance.now() > stop)

  stop = performance.now() + PHASE_MS
  let logins = 0
  const t0 = performance.now()
  const loginLoop = (async () => {
    while (performance.now() < stop) {
      await Promise.all(Array.from({ length: LOGINS }, (_, i) => loginWave(i)))
      logins += LOGINS
    }
  })()
  const loaded = await cheapStream(() => performance.now() > stop)
  await loginLoop
  const loginSeconds = (performance.now() - t0) / 1000

  // wrong passwords, each number far below the lock
  const known = await timeLogin('13800000003', 4)
  const unknown = await timeLogin('13999999999', 4)

  const f = (ms) => `${ms.toFixed(1)} ms`
  const idleP99 = pct(idle, 99)
  const loadedP99 = pct(loaded, 99)
  console.log(`stand-in: ${dir}`)
  console.log(`cheap requests alone:        p50 ${f(pct(idle, 50))}  p99 ${f(idleP99)}  (${idle.length} requests)`)
  console.log(`cheap requests with logins:  p50 ${f(pct(loaded, 50))}  p99 ${f(loadedP99)}  (${loaded.length} requests)`)
  console.log(`p99 with logins / alone:     ${(loadedP99 / idleP99).toFixed(2)}x  (goal: at most 2x)`)
  console.log(`logins:                      ${logins} in ${loginSeconds.toFixed(1)} s = ${(logins / loginSeconds).toFixed(1)}/s, ${LOGINS} at a time`)
  console.log(`wrong password, known number ${f(known)}, unknown number ${f(unknown)}: unknown / known ${(unknown / known).toFixed(2)}x`)
} finally {
  child.kill('SIGTERM')
  await new Promise((r) => child.once('exit', r))
  rmSync(tmp, { recursive: true, force: true })
}
