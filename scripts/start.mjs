// `npm start`: builds the app against the stand-in backend when the build is missing or older
// than its sources, then runs the stand-in (main host, API host, map service) and prints the
// address. A failed build does not stop the backend: the error is printed and the old build
// (or a notice page) is served.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const mainPort = process.env.MAIN_PORT || '8200'
const apiPort = process.env.API_PORT || '8201'
const env = {
  ...process.env,
  VITE_HTTP_REQUEST_URL: process.env.VITE_HTTP_REQUEST_URL || `http://localhost:${mainPort}`,
  VITE_HTTP_REQUEST_API_URL: process.env.VITE_HTTP_REQUEST_API_URL || `http://localhost:${apiPort}`,
  VITE_MAP_SERVICE_URL: process.env.VITE_MAP_SERVICE_URL || `http://localhost:${mainPort}`,
}

function newest(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let t = st.mtimeMs
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)))
  return t
}

const dist = join(root, 'dist', 'index.html')
const sources = Math.max(
  newest(join(root, 'src')),
  newest(join(root, 'public')),
  newest(join(root, 'index.html')),
  newest(join(root, 'vite.config.ts')),
  newest(join(root, 'pwa.config.ts')),
)
// a build made for other addresses is stale too
const stamp = join(root, 'dist', '.built-for')
const wanted = `${env.VITE_HTTP_REQUEST_URL} ${env.VITE_HTTP_REQUEST_API_URL} ${env.VITE_MAP_SERVICE_URL}`
let builtFor = ''
try {
  builtFor = readFileSync(stamp, 'utf8')
} catch {
  // never built by this script
}

if (!existsSync(dist) || statSync(dist).mtimeMs < sources || builtFor !== wanted || process.env.FORCE_BUILD === '1') {
  console.log('Building the app for', env.VITE_HTTP_REQUEST_URL, '…')
  const build = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], { cwd: root, env, stdio: 'inherit' })
  if (build.status === 0) {
    writeFileSync(stamp, wanted)
  } else {
    console.error('\nThe app did not build (see the errors above); starting the backend anyway.\n')
  }
}

const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs')
const server = spawn(process.execPath, [tsx, join(root, 'server', 'main.ts')], { cwd: root, env, stdio: 'inherit' })
const stop = (signal) => server.kill(signal)
process.on('SIGINT', () => stop('SIGINT'))
process.on('SIGTERM', () => stop('SIGTERM'))
server.on('exit', (code) => process.exit(code ?? 0))
