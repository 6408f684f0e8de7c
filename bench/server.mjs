// Stand-in speed on a large database: requests per second and p99 latency of the JSON
// endpoints the screens call most, each against plain Fastify with the same plugins answering
// the same reply (bench/plain-server.mjs), measured alternately in the same run. Also: the
// banner while the news list is under load, and share credits as a day's shares pile up.
// Run: npm run bench:server   (BENCH_SECONDS per window, default 0.25; BENCH_PAIRS, default 40;
// BENCH_CPU, the core of both servers, default the last, `none` to leave them unpinned;
// BENCH_ONLY=label,... for some endpoints alone; BENCH_DB to reuse a file)
import autocannon from 'autocannon'
import { spawn, spawnSync } from 'node:child_process'
import { copyFileSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { median, quantile } from './stats.mjs'

const root = process.cwd()
const SECONDS = Number(process.env.BENCH_SECONDS || 0.25)
// On a shared virtual machine a core's speed moves by half within a second, so the two servers
// are compared in many short windows taken in turn (the order alternating, after a warm-up), and
// each endpoint's ratio is the median of the ratios of its pairs. Three windows of three seconds
// read the same server anywhere from 0.6 to 1.1 times the plain one; the medians of eleven
// pairs of one second still moved by 0.2 from run to run, those of forty quarter-seconds on one
// core by 0.06.
const PAIRS = Number(process.env.BENCH_PAIRS || process.env.BENCH_ROUNDS || 40)
const ONLY = process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(',').map((s) => s.trim()) : null
const WARM_SECONDS = 0.5
const CONNECTIONS = 10
const source = resolve(process.env.BENCH_DB || 'data/bench-large.sqlite')

if (!existsSync(source)) {
  console.log(`making ${source} …`)
  const made = spawnSync('npx', ['tsx', 'bench/large-db.ts', source], { stdio: 'inherit', cwd: root })
  if (made.status !== 0) process.exit(1)
}
const dir = mkdtempSync(join(tmpdir(), 'vornelo-bench-'))
const dbFile = join(dir, 'bench.sqlite')
copyFileSync(source, dbFile)

// Both servers run on the same core, where taskset is at hand (BENCH_CPU, default the last one):
// a virtual machine's cores differ in speed from minute to minute, and two servers on two of
// them read a difference of cores. The client runs wherever the system puts it.
const cores = availableParallelism()
const CPU = process.env.BENCH_CPU ?? String(cores - 1)
const pinned = cores > 1 && CPU !== 'none' && spawnSync('taskset', ['-c', CPU, 'true']).status === 0

const children = []
function start(command, args, env, pattern) {
  const [cmd, argv] = pinned ? ['taskset', ['-c', CPU, command, ...args]] : [command, args]
  const child = spawn(cmd, argv, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] })
  children.push(child)
  return new Promise((ok, fail) => {
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += chunk
      const m = pattern.exec(out)
      if (m) ok(m.length > 2 ? m.slice(1).map(Number) : Number(m[1]))
    })
    child.on('exit', (code) => fail(new Error(`${command} ${args.join(' ')} exited with ${code}`)))
  })
}
function stopAll() {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
  rmSync(dir, { recursive: true, force: true })
}
process.on('exit', stopAll)
process.on('SIGINT', () => process.exit(130))

const [standInPort, apiPort] = await start(
  process.execPath,
  ['--import', 'tsx', 'server/main.ts'],
  { MAIN_PORT: '0', API_PORT: '0', HOST: '127.0.0.1', DB_FILE: dbFile, UPLOAD_DIR: join(dir, 'uploads'), QUIET: '1' },
  /main host:\s+https?:\/\/[^:]+:(\d+)\/?\s+API host:\s+https?:\/\/[^:]+:(\d+)/,
)
const standIn = `http://127.0.0.1:${standInPort}`

const HEADERS = { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip, deflate, br' }
async function post(base, path, form = {}, token) {
  const res = await fetch(`${base}/korvid/${path}`, {
    method: 'POST',
    headers: { ...HEADERS, ...(token ? { token } : {}) },
    body: new URLSearchParams(form).toString(),
  })
  return { body: await res.json(), encoding: res.headers.get('content-encoding') }
}

const login = await post(standIn, 'login/pwd_login', { tel: '13800000001', pwd: process.env.DEMO_PASSWORD || 'demo1234' })
if (String(login.body.code) !== '1') throw new Error(`login failed: ${login.body.msg}`)
const token = `${login.body.data.u_token},${login.body.data.p_token}`

// [label, path, form]; the deep page is where an offset walk would show
const ENDPOINTS = [
  ['news list, page 1', 'jx/get_news_lists', { page_num: '1', page_limit: '10' }],
  ['news list, page 2000', 'jx/get_news_lists', { page_num: '2000', page_limit: '10' }],
  ['news of a category', 'jx/get_news_lists', { page_num: '3', page_limit: '10', type1: '2', news_type_id: '3' }],
  ['hot news', 'jx/get_hot_news_lists', { page_num: '1', page_limit: '4' }],
  ['home banner', 'index/get_index_banner', {}],
  ['app menu', 'index/app_mune', {}],
  ['user record', 'my/get_user_info', {}],
  ['product list', 'index/get_app_lists', { type: '1', page_num: '1', page_limit: '10' }],
  ['posters', 'jx/get_share_config_lists', { type: '1', page_num: '1', page_limit: '10' }],
  ['notices', 'my/get_notification_lists', { page_num: '1', page_limit: '10' }],
  ['team list', 'index/get_user_tg', { page_num: '1', page_limit: '10' }],
  ['coin records', 'wallet/get_all_integral', { page_num: '1', page_limit: '10' }],
  ['coin records, page 2000', 'wallet/get_all_integral', { page_num: '2000', page_limit: '10' }],
  ['income records', 'wallet/get_all_shou_yi', { page_num: '1', page_limit: '10' }],
  ['withdrawal records', 'wallet/get_user_tixian', { page_num: '1', page_limit: '10' }],
]

const replies = {}
let compressed = false
for (const [label, path, form] of ENDPOINTS) {
  const r = await post(standIn, path, form, token)
  if (String(r.body.code) !== '1') throw new Error(`${label}: ${r.body.msg}`)
  ;(replies[`/korvid/${path}`] ??= {})[new URLSearchParams(form).toString()] = r.body
  compressed ||= !!r.encoding
}
const repliesFile = join(dir, 'replies.json')
writeFileSync(repliesFile, JSON.stringify(replies))
// the stand-in's two addresses, which its security headers name: both send the same headers
const plainPort = await start(
  process.execPath,
  ['--import', 'tsx', 'bench/plain-server.mjs', repliesFile, compressed ? 'compress' : ''],
  { PUBLIC_URL: standIn, API_PUBLIC_URL: `http://127.0.0.1:${apiPort}` },
  /listening (\d+)/,
)
const plain = `http://127.0.0.1:${plainPort}`
// the floor must send what the stand-in sends: the same headers, of the same length
{
  const [label, path, form] = ENDPOINTS.find(([l]) => l === 'user record')
  const heads = await Promise.all([standIn, plain].map(async (base) => {
    const res = await fetch(`${base}/korvid/${path}`, { method: 'POST', headers: { ...HEADERS, token }, body: new URLSearchParams(form).toString() })
    await res.arrayBuffer()
    return [...res.headers].filter(([k]) => k !== 'date').map(([k, v]) => `${k}: ${v}`).join('\n')
  }))
  if (heads[0] !== heads[1]) throw new Error(`${label}: the plain server's headers differ from the stand-in's\n${heads.join('\n--\n')}`)
}

async function load(base, path, form, seconds = SECONDS) {
  // a slow endpoint leaves a backlog behind; one request through means it has drained
  await post(base, 'index/get_index_banner')
  // autocannon stops at the end of a sample, a second unless told otherwise
  const sampleMs = Math.min(1000, seconds * 1000)
  const r = await autocannon({
    url: `${base}/korvid/${path}`,
    method: 'POST',
    headers: { ...HEADERS, token },
    body: new URLSearchParams(form).toString(),
    connections: CONNECTIONS,
    duration: seconds,
    sampleInt: sampleMs,
  })
  return { ...r, rate: (r.requests.average * 1000) / sampleMs }
}
const fmt = (n, d = 0) => n.toFixed(d).padStart(8)

console.log(`\nstand-in vs plain Fastify (same plugins${compressed ? ', compression' : ''}), ${CONNECTIONS} connections, ${PAIRS} pairs of ${SECONDS} s windows each, medians${pinned ? `; both servers on core ${CPU}` : ''}`)
// the quartiles of the pairs' ratios say how far the median can be trusted on this machine
console.log(`${'endpoint'.padEnd(26)}${'req/s'.padStart(8)}${'plain'.padStart(8)}${'ratio'.padStart(8)}${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'plain p99'.padStart(10)}  pairs' ratios: quartiles, range`)
const worst = { ratio: Infinity, label: '' }
for (const [label, path, form] of ENDPOINTS) {
  if (ONLY && !ONLY.includes(label)) continue
  // the app reaches a deep page by scrolling through the one before it
  const page = Number(form.page_num ?? 1)
  if (page > 1) await post(standIn, path, { ...form, page_num: String(page - 1) }, token)
  const mine = []
  const floor = []
  await load(plain, path, form, WARM_SECONDS)
  await load(standIn, path, form, WARM_SECONDS)
  for (let i = 0; i < PAIRS; i++) {
    if (i % 2 === 0) {
      floor.push(await load(plain, path, form))
      mine.push(await load(standIn, path, form))
    } else {
      mine.push(await load(standIn, path, form))
      floor.push(await load(plain, path, form))
    }
  }
  for (const r of [...mine, ...floor]) if (r.errors || r.non2xx) throw new Error(`${label}: ${r.errors} errors, ${r.non2xx} non-2xx`)
  const rps = median(mine.map((r) => r.rate))
  const plainRps = median(floor.map((r) => r.rate))
  const ratios = mine.map((r, i) => r.rate / floor[i].rate)
  const ratio = median(ratios)
  if (ratio < worst.ratio) Object.assign(worst, { ratio, label })
  const q = (x) => quantile(ratios, x).toFixed(2)
  console.log(
    `${label.padEnd(26)}${fmt(rps)}${fmt(plainRps)}${fmt(ratio, 2)}${fmt(median(mine.map((r) => r.latency.p50)), 1)}${fmt(median(mine.map((r) => r.latency.p99)), 1)}${fmt(median(floor.map((r) => r.latency.p99)), 1).padStart(10)}  ${q(0.25)}–${q(0.75)}, ${q(0)}–${q(1)}`,
  )
}
console.log(`lowest ratio: ${worst.ratio.toFixed(2)} (${worst.label})`)
if (ONLY) process.exit(0)

// the figures below read one server alone, in windows of their own length
const LONG_SECONDS = 3
const WINDOWS = 3

// one request at a time: what a single phone waits for
console.log('\none request at a time, p50 ms (fetched from this process, so the client\'s time is in it)')
for (const [label, path, form] of [...ENDPOINTS.slice(0, 3), ENDPOINTS[12]]) {
  const times = []
  for (let i = 0; i < 200; i++) {
    const started = performance.now()
    await post(standIn, path, form, token)
    times.push(performance.now() - started)
  }
  console.log(`${label.padEnd(26)}${fmt(median(times), 2)}`)
}

// what the session check costs: the same open endpoint without a token
const signedOut = await autocannon({ url: `${standIn}/korvid/index/get_index_banner`, method: 'POST', headers: HEADERS, connections: CONNECTIONS, duration: LONG_SECONDS })
console.log(`home banner signed out ${signedOut.requests.average.toFixed(0)} req/s`)

// SQLite answers on the one thread: a slow list holds up every other request meanwhile
const bannerAlone = await load(standIn, 'index/get_index_banner', {}, LONG_SECONDS)
const [, bannerBusy] = await Promise.all([
  load(standIn, 'jx/get_news_lists', { page_num: '1', page_limit: '10' }, LONG_SECONDS),
  load(standIn, 'index/get_index_banner', {}, LONG_SECONDS),
])
console.log(
  `\nhome banner alone ${bannerAlone.requests.average.toFixed(0)} req/s, beside the news list under load ${bannerBusy.requests.average.toFixed(0)} req/s`,
)

// every share is booked: the credit check must not slow down as a day's shares pile up. The
// rows only grow, so the two ends cannot take turns as the servers above do: each end is the
// median of WINDOWS windows, so that one slow window of the machine does not make the figure.
const shareForm = { type: '2', shareid: '1' }
let shares = 0
async function shareWindows(n) {
  const rates = []
  for (let i = 0; i < n; i++) {
    const r = await load(standIn, 'my/add_share_integral', shareForm, LONG_SECONDS)
    shares += r.requests.total
    rates.push(r.requests.average)
  }
  return rates
}
const sharesFirst = await shareWindows(WINDOWS)
await shareWindows(2)
const laterFrom = shares
const sharesLater = await shareWindows(WINDOWS)
const rates = (xs) => xs.map((x) => x.toFixed(0)).join(' / ')
console.log(
  `share credit: first ${median(sharesFirst).toFixed(0)} req/s (${rates(sharesFirst)}), after ${laterFrom.toLocaleString('en')}–${shares.toLocaleString('en')} shares today ${median(sharesLater).toFixed(0)} req/s (${rates(sharesLater)}) (ratio ${(median(sharesLater) / median(sharesFirst)).toFixed(2)})`,
)
process.exit(0)
