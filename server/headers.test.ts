// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'
import { appSources, inlineScriptHashes } from './core/headers'

/**
 * Runs a real server and checks over HTTP what it answers: the cleaned article page, the security
 * headers of the app page, and the replies to CORS preflights. The tests share the one server
 * started before them, and the test of the CORS setting starts two more with settings of their
 * own. `appSources` and `inlineScriptHashes` are also called directly: the page's script-src is
 * compared with what the hash helper returns, and the helper itself is checked against hashes
 * computed in the test.
 */
let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(() => t.close())

describe('article share page', () => {
  it('shows a hostile article without its navigation, scripts, handlers or frames', async () => {
    // `pluck()` makes the statement return the bare column value instead of a row object, so
    // `type` can be bound as it is in the insert below.
    const type = t.db.prepare('SELECT id FROM news_types LIMIT 1').pluck().get()
    const body = [
      '<p>正文<b>保留</b></p>',
      '<meta http-equiv="refresh" content="0;url=https://evil.example/">',
      '<img src="/media/news/a.svg" onerror="alert(1)">',
      '<iframe src="https://evil.example/"></iframe>',
      '<script>alert(2)</script>',
      '<a href="javascript:alert(3)">点我</a>',
      '<a href="https://bank.example/">银行</a>',
      '<form action="https://evil.example/"><input name="pwd"></form>',
      '<base href="https://evil.example/">',
      '<svg><animate onbegin="alert(4)"></animate></svg>',
    ].join('')
    // Written straight into the table, so the hostile body meets no check on the way in and the
    // page alone has to clean it. `in_edu_pack` is left to its column default; the page finds only
    // rows where it is 0.
    const id = t.db
      .prepare("INSERT INTO news (type1, news_type_id, title, content, created_at) VALUES ('2', ?, '测试', ?, ?)")
      .run(type, body, Date.now()).lastInsertRowid
    const res = await fetch(`${t.mainUrl}/korvid/jx/new_detail?id=${id}`)
    const html = await res.text()
    // The page's own head holds `<meta` tags, which would fail the checks below, so only the part
    // from the article body on is tested. Were the marker absent, `indexOf` would give -1 and the
    // slice a single character, and the `toContain` checks would fail.
    const content = html.slice(html.indexOf('<div class="content">'))
    expect(content).toContain('正文<b>保留</b>')
    expect(content).toContain('<img src="/media/news/a.svg">')
    expect(content).toContain('<a href="https://bank.example/" target="_blank" rel="noopener noreferrer">银行</a>')
    for (const gone of ['<meta', 'http-equiv', 'onerror', 'onbegin', '<iframe', '<script', 'javascript:', '<form', '<input', '<base']) {
      // The second argument is the message of a failure, so it names the fragment that survived.
      expect(content, gone).not.toContain(gone)
    }
    const csp = res.headers.get('content-security-policy')!
    expect(csp).toContain("script-src 'none'")
    // The policy as a whole does contain 'unsafe-inline', for styles, so the script-src directive
    // is picked out before looking for it.
    expect(csp.split(';').find((d) => d.trim().startsWith('script-src'))).not.toContain('unsafe-inline')
  })
})

describe('security headers', () => {
  it('gives the app page a CSP of what the app loads, framing by itself only, nosniff and a referrer policy', async () => {
    const res = await fetch(`${t.mainUrl}/`)
    await res.text()
    // Turns the header into a map from directive to its values: "frame-src 'self' http: https:"
    // becomes the key `frame-src` with three entries. Values keep their order, which the `toEqual`
    // checks compare too.
    const csp = Object.fromEntries(
      res.headers
        .get('content-security-policy')!
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    )
    expect(csp['default-src']).toEqual(["'self'"])
    // a built app's page carries its deep-link preload inline: that script and no other runs
    expect(csp['script-src']).toEqual(["'self'", ...inlineScriptHashes(t.settings.appDir)])
    expect(csp['frame-ancestors']).toEqual(["'self'"])
    expect(csp['object-src']).toEqual(["'none'"])
    // the hosts the app was built for (the test setup builds it for stand-in names), else the listeners
    const origin = (env: string | undefined, listener: string) => (env ? new URL(env).origin : listener)
    const main = origin(process.env.VITE_HTTP_REQUEST_URL, t.mainUrl)
    const api = origin(process.env.VITE_HTTP_REQUEST_API_URL, t.apiUrl)
    // `arrayContaining` leaves room for further sources, such as a tile host from the environment,
    // and ignores the order.
    expect(csp['connect-src']).toEqual(expect.arrayContaining(["'self'", main, api]))
    expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', main]))
    expect(csp['frame-src']).toEqual(["'self'", 'http:', 'https:'])
    expect(csp['worker-src']).toEqual(["'self'"])
    expect(csp['manifest-src']).toEqual(["'self'"])
    // This directive and the strict-transport-security header checked below both push a browser to
    // https, so neither may appear under the test server's settings.
    expect(csp['upgrade-insecure-requests']).toBeUndefined()
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN')
    expect(res.headers.get('strict-transport-security')).toBeNull()
  })

  it('lists the hosts the app was built for', () => {
    const sources = appSources(t.settings, {
      VITE_HTTP_REQUEST_URL: 'https://app.example/base/',
      VITE_HTTP_REQUEST_API_URL: 'https://api.example',
      VITE_MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png',
      VITE_VIDEO_URL: 'javascript:alert(1)',
    })
    // Each address is cut to its origin, so `/base/` and the tile template disappear; the
    // `javascript:` value has no usable origin and adds nothing.
    expect(sources).toEqual(['https://app.example', 'https://api.example', 'https://tiles.example'])
  })
})

describe('CORS', () => {
  // Sends what a browser asks before a cross-origin POST. Node's fetch lets the test set `origin`,
  // which a browser would not.
  const preflight = (url: string, origin: string) =>
    fetch(url, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,content-type' } })

  // The origins are functions because this table is built while the tests are collected, before
  // `beforeAll` has assigned `t`.
  it.each([
    ['the app itself', () => t.mainUrl, true],
    ['the app under the name localhost', () => t.mainUrl.replace('127.0.0.1', 'localhost'), true],
    ['the Vite dev server', () => 'http://localhost:5173', true],
    ['a foreign site', () => 'https://evil.example', false],
    ['another port of the same machine', () => 'http://localhost:1', false],
  ])('%s, on both hosts', async (_n, origin, allowed) => {
    for (const url of [`${t.mainUrl}/korvid/my/get_user_info`, `${t.apiUrl}/edu/getPack`]) {
      const res = await preflight(url, origin())
      expect(res.headers.get('access-control-allow-origin'), url).toBe(allowed ? origin() : null)
    }
  })

  it('opens to the origins of the setting, or to any with "*"', async () => {
    const wide = await startTestServer({ settings: { corsOrigins: ['https://partner.example'] } })
    const any = await startTestServer({ settings: { corsOrigins: ['*'] } })
    try {
      expect((await preflight(`${wide.apiUrl}/edu/getPack`, 'https://partner.example')).headers.get('access-control-allow-origin')).toBe('https://partner.example')
      // The setting replaces the default list instead of adding to it: here even the server's own
      // main host is refused.
      expect((await preflight(`${wide.apiUrl}/edu/getPack`, wide.mainUrl)).headers.get('access-control-allow-origin')).toBeNull()
      // With "*" the reply still names the asking origin, not a literal star.
      expect((await preflight(`${any.apiUrl}/edu/getPack`, 'https://evil.example')).headers.get('access-control-allow-origin')).toBe('https://evil.example')
    } finally {
      await wide.close()
      await any.close()
    }
  })
})

describe('inline scripts of the app page', () => {
  it('allows exactly the inline scripts of the page being served, read again for a new build', async () => {
    const { mkdtempSync, writeFileSync, utimesSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { join } = await import('node:path')
    const { createHash } = await import('node:crypto')
    const dir = mkdtempSync(join(tmpdir(), 'vornelo-csp-'))
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
    const page = (boot: string) => `<html><head><script>${boot}</script><script type="module" src="./assets/start.js"></script></head></html>`
    // A folder without an index.html gives an empty list, not an error.
    expect(inlineScriptHashes(dir)).toEqual([])
    writeFileSync(join(dir, 'index.html'), page('preload(1)'))
    expect(inlineScriptHashes(dir)).toEqual([sha('preload(1)')])
    writeFileSync(join(dir, 'index.html'), page('preload(2)'))
    // Both pages have the same length and may be written within one timestamp step, so the
    // modification time is moved five seconds ahead to make the second build distinguishable.
    utimesSync(join(dir, 'index.html'), new Date(), new Date(Date.now() + 5000))
    expect(inlineScriptHashes(dir)).toEqual([sha('preload(2)')])
  })
})
