// A stand-in backend for tests: ephemeral ports, a fresh temporary database and upload dir,
// helpers to post forms to either host and to read the SMS outbox.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer, type RunningServer } from './server'
import type { Settings } from './settings'

export interface Envelope {
  code: string | number
  msg: string
  data?: unknown
  result?: unknown
  [k: string]: unknown
}

export interface TestServer extends RunningServer {
  /** posts a form to the main host ("my/get_user_info"); returns the parsed envelope */
  post(path: string, form?: Record<string, string>, token?: string): Promise<Envelope>
  /** posts a form to the API host ("edu/getPack") */
  postApi(path: string, form?: Record<string, string>, token?: string): Promise<Envelope>
  /** signs in by password and returns the `token` header value "u_token,p_token" */
  login(tel?: string, pwd?: string): Promise<string>
  /** the newest code sent to a number, or undefined */
  latestSmsCode(tel: string, kind?: string): string | undefined
  /** moves the server's clock forward */
  advance(ms: number): void
  uploadDir: string
}

export const DEMO_TEL = '13800000001'

async function postForm(url: string, form: Record<string, string>, token?: string): Promise<Envelope> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    body: new URLSearchParams(form).toString(),
  })
  const text = await res.text()
  try {
    return JSON.parse(text) as Envelope
  } catch {
    throw new Error(`${url}: HTTP ${res.status}, not JSON: ${text.slice(0, 200)}`)
  }
}

const ADDRESS_LIMITS_OFF: Partial<Settings> = { loginsPerAddress: 1e6, codeChecksPerAddress: 1e6, smsPerAddressHour: 1e6 }

export async function startTestServer(options: { settings?: Partial<Settings>; logStream?: { write(line: string): void } } = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'vornelo-test-'))
  let offset = 0
  const clock = options.settings?.now ?? (() => Date.now())
  const uploadDir = join(dir, 'uploads')
  const server = await startServer({
    mainPort: 0,
    apiPort: 0,
    host: '127.0.0.1',
    dbFile: join(dir, 'test.sqlite'),
    uploadDir,
    // a test that reads the request log gets one; the others stay quiet
    quiet: !options.logStream,
    logStream: options.logStream,
    // one test file sends from one address far more than a phone user would; the limits per
    // address are exercised where they are tested, with their real values
    settings: { ...ADDRESS_LIMITS_OFF, ...options.settings, now: () => clock() + offset },
  })
  const t: TestServer = {
    ...server,
    uploadDir,
    post: (path, form = {}, token) => postForm(`${server.mainUrl}/korvid/${path}`, form, token),
    postApi: (path, form = {}, token) => postForm(`${server.apiUrl}/${path}`, form, token),
    async login(tel = DEMO_TEL, pwd = server.settings.demoPassword) {
      const r = await t.post('login/pwd_login', { tel, pwd })
      const data = r.data as { u_token?: string; p_token?: string } | undefined
      if (String(r.code) !== '1' || !data?.u_token || !data.p_token) throw new Error(`login ${tel} failed: ${r.msg}`)
      return `${data.u_token},${data.p_token}`
    },
    latestSmsCode(tel, kind) {
      const row = (kind
        ? server.db.prepare('SELECT code FROM sms_outbox WHERE tel = ? AND kind = ? ORDER BY id DESC LIMIT 1').get(tel, kind)
        : server.db.prepare('SELECT code FROM sms_outbox WHERE tel = ? ORDER BY id DESC LIMIT 1').get(tel)) as { code: string } | undefined
      return row?.code
    },
    advance(ms) {
      offset += ms
    },
    async close() {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
  return t
}
