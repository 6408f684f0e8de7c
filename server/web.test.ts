// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { encodePng } from './core/png'
import { startTestServer, type TestServer } from './testing'

/**
 * One server, with its database and upload directory, is shared by the uploads, map and page
 * tests, so rows and files left by one test are still there for the next.
 */
let t: TestServer
let token: string
beforeAll(async () => {
  // The limit is lowered to 65,536 bytes so that a file of about 70 KiB is enough to go over it.
  t = await startTestServer({ settings: { uploadMaxBytes: 64 * 1024 } })
  // Signing in throws unless the reply carries both tokens, so a broken login stops the run here.
  // The value is "u_token,p_token" and goes out as one header.
  token = await t.login()
})
// Returning the promise makes the runner wait until the server has closed and its temporary
// directory is gone.
afterAll(() => t.close())

/**
 * Uploads need a multipart body, which the form helpers of the test server do not send. No content
 * type is set by hand, because fetch adds it together with the boundary that separates the parts.
 */
async function upload(bytes: Buffer, name: string, type: string, withToken = true) {
  const form = new FormData()
  form.append('type', 'img')
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name)
  const res = await fetch(`${t.mainUrl}/korvid/my/upload_file`, { method: 'POST', body: form, headers: withToken ? { token } : {} })
  return (await res.json()) as { code: string; msg: string; data: { path?: string } }
}

/**
 * Two by two pixels at four bytes each give the 16 bytes passed in.
 */
const png = encodePng(2, 2, new Uint8Array(16).fill(200))
/**
 * The count is read from the table afresh on each call; pluck returns the bare number instead of a
 * row object.
 */
const uploads = () => t.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()

describe('uploads', () => {
  it('stores a picture under a generated name and serves it', async () => {
    const r = await upload(png, 'me.png', 'image/png')
    expect(r.code).toBe('1')
    // The stored name is 32 hex digits and keeps nothing of "me.png" but the extension. The path
    // has no leading slash, so the requests below put one between host and path.
    expect(r.data.path).toMatch(/^uploads\/[0-9a-f]{32}\.png\?e=\d+&s=[\w-]+$/)
    const res = await fetch(`${t.mainUrl}/${r.data.path}`)
    expect(res.headers.get('content-type')).toBe('image/png')
    // Comparing all the bytes shows that the picture comes back as it was sent, not re-encoded.
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true)
    // the avatar may then point at it
    expect((await t.post('my/edit_headerimg', { headerimg: `${t.mainUrl}/${r.data.path}` }, token)).code).toBe('1')
  })

  // A row holds a label, the bytes, the claimed name and type, and a part of the expected message.
  // The first claims to be a PNG in both name and type, so its content has to decide. The last
  // starts with a real PNG and adds 71,680 zero bytes, which puts it over the 65,536 limit, so
  // size is what refuses it.
  it.each([
    ['a text file named .png', Buffer.from('hello, not a picture'), 'x.png', 'image/png', '只能上传'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'x.svg', 'image/svg+xml', '只能上传'],
    ['a picture over the limit', Buffer.concat([png, Buffer.alloc(70 * 1024)]), 'big.png', 'image/png', '不能超过'],
  ])('refuses %s and stores nothing', async (_n, bytes, name, type, msg) => {
    // The counts are taken before the upload and compared afterwards, because the earlier test has
    // already stored a picture and zero would be the wrong expectation.
    const before = uploads()
    const files = readdirSync(t.uploadDir).length
    const r = await upload(bytes, name, type)
    expect(r.code).toBe('0')
    expect(r.msg).toContain(msg)
    expect(uploads()).toBe(before)
    // Row and file are checked apart: a refusal that left a file without a row, or a row without a
    // file, would fail here.
    expect(readdirSync(t.uploadDir).length).toBe(files)
  })

  it('needs a login and refuses an avatar that is not an own upload', async () => {
    // Without a token the code is 5001, distinct from the "0" that a signed-in user gets for a
    // refused request.
    expect((await upload(png, 'a.png', 'image/png', false)).code).toBe('5001')
    expect((await t.post('my/edit_headerimg', { headerimg: 'https://evil.example/x.png' }, token)).code).toBe('0')
  })
})

describe('map service', () => {
  // This has to be a function: the describe body runs while tests are being collected, before
  // beforeAll has assigned the server.
  const key = () => t.settings.mapKey
  const get = async (path: string) => (await (await fetch(`${t.mainUrl}${path}`)).json()) as Record<string, unknown>

  it('reverse-geocodes to the nearest city', async () => {
    // The location is latitude first, then longitude.
    const r = await get(`/ws/geocoder/v1/?location=31.23,121.47&key=${key()}`)
    expect(r).toMatchObject({ status: 0, message: 'query ok', result: { address_component: { city: '上海市', province: '上海市' } } })
    const sz = await get(`/ws/geocoder/v1/?location=22.63137,114.010857&key=${key()}`)
    expect(sz).toMatchObject({ result: { address_component: { city: '深圳市', province: '广东省', district: '龙华区' } } })
  })

  it('pages a nearby search by distance', async () => {
    // The boundary holds latitude, longitude and a radius, here 1000, in the same unit as the
    // _distance field checked below.
    const page = (n: number) => get(`/ws/place/v1/search?keyword=&boundary=nearby(22.63137,114.010857,1000)&page_size=10&page_index=${n}&key=${key()}`)
    const [p1, p2, p3] = await Promise.all([page(1), page(2), page(3)])
    const d1 = p1.data as { _distance: number; title: string; tel: string; location: { lat: number } }[]
    expect(p1).toMatchObject({ status: 0, message: 'query ok' })
    expect(d1).toHaveLength(10)
    // Two full pages and a third with one to nine entries mean the search finds 21 to 29 places,
    // so the last page really is a partial one.
    expect((p2.data as unknown[]).length).toBe(10)
    expect((p3.data as unknown[]).length).toBeGreaterThan(0)
    expect((p3.data as unknown[]).length).toBeLessThan(10)
    // The comparator matters: without it sort compares numbers as text and would put 100 before
    // 20.
    expect(d1.map((x) => x._distance)).toEqual([...d1.map((x) => x._distance)].sort((a, b) => a - b))
    expect(d1.every((x) => x._distance <= 1000)).toBe(true)
    // the relocation map's default keyword finds compounds around the user
    const homes = await get(`/ws/place/v1/search?keyword=${encodeURIComponent('小区')}&boundary=nearby(22.63137,114.010857,1000)&page_size=10&page_index=1&key=${key()}`)
    const compounds = homes.data as { title: string }[]
    // The length is checked first because every() is true for an empty list, so the title check
    // alone would pass with no results.
    expect(compounds.length).toBeGreaterThan(0)
    expect(compounds.every((p) => p.title.includes('小区'))).toBe(true)
    const bank = await get(`/ws/place/v1/search?keyword=${encodeURIComponent('银行')}&boundary=nearby(22.63137,114.010857,1000)&page_size=20&page_index=1&key=${key()}`)
    const banks = bank.data as { title: string; tel: string }[]
    expect(banks.length).toBeGreaterThan(0)
    expect(banks.every((b) => b.title.includes('银行'))).toBe(true)
    expect(banks.some((b) => b.tel.includes(';'))).toBe(true)
  })

  it('refuses a wrong key and bad coordinates', async () => {
    // Each request has one fault: good coordinates with a wrong key give 311, the right key with
    // coordinates that are not numbers gives 310.
    expect(await get('/ws/geocoder/v1/?location=31.23,121.47&key=WRONG')).toMatchObject({ status: 311 })
    expect(await get(`/ws/place/v1/search?keyword=a&boundary=nearby(x,y,1000)&page_size=10&page_index=1&key=${key()}`)).toMatchObject({ status: 310 })
  })

  it('serves cacheable grid tiles', async () => {
    const res = await fetch(`${t.mainUrl}/tiles/12/3370/1552.png`)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('cache-control')).toContain('max-age')
    // The path is zoom, column, row. Zoom 2 has four columns, 0 to 3, so column 9 does not exist.
    expect((await fetch(`${t.mainUrl}/tiles/2/9/0.png`)).status).toBe(404)
  })
})

describe('pages outside the app', () => {
  it('escapes what the address carries on the invitation and article pages', async () => {
    const tg = t.db.prepare("SELECT tg_code FROM users WHERE tel = '13800000001'").pluck().get() as string
    // The nickname is written straight to the table, past whatever the API would do with it, so
    // the page's own escaping is what gets tested. It is not restored afterwards.
    t.db.prepare("UPDATE users SET nickname = '<img src=x onerror=alert(1)>' WHERE tel = '13800000001'").run()
    const invite = await (await fetch(`${t.mainUrl}/korvid/login/font_url?tg_code=${tg}&datetime=1700000000`)).text()
    expect(invite).toContain(tg)
    expect(invite).not.toContain('<img src=x')
    // The escaped form must be present as well; the absence of the raw tag alone would also hold
    // for a page that left the nickname out.
    expect(invite).toContain('&lt;img src=x')
    expect((await fetch(`${t.mainUrl}/korvid/login/font_url?tg_code=%3Cb%3E&datetime=1`)).status).toBe(404)

    // The address ends like a real invitation picture but starts with another scheme, and its
    // quote and tag would break out of an attribute if copied unescaped. The article itself must
    // still be shown.
    const res = await fetch(`${t.mainUrl}/korvid/jx/new_detail?strurl=javascript:alert(1)//qr/${tg}.png"><script>&id=2`)
    const html = await res.text()
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(html).toContain('信用卡额度怎么提')
    expect(html).not.toContain('javascript:')
    expect(html).not.toContain('<script>')
    // The counterpart: an address on the server's own host with a real code does reach the page,
    // so the checks above do not pass merely because the picture is always dropped.
    const good = await (await fetch(`${t.mainUrl}/korvid/jx/new_detail?strurl=${t.mainUrl}/qr/${tg}.png&id=2`)).text()
    expect(good).toContain(`/qr/${tg}.png`)
  })

  it('serves the seed pictures and the app pictures', async () => {
    const banner = await t.post('index/get_index_banner', {}, token)
    const first = (banner.data as { banner_img: string }[])[0]
    const res = await fetch(`${t.mainUrl}/${first.banner_img}`)
    expect(res.headers.get('content-type')).toContain('image/jpeg')
    expect((await fetch(`${t.mainUrl}/media/banner/none.jpg`)).status).toBe(404)
    expect((await fetch(`${t.mainUrl}/static/image/logo.png`)).status).toBe(200)
  })
})

describe('compression and caching', () => {
  // This block needs its own server because the app directory is looked up once, when the routes
  // are registered.
  let app: TestServer
  let dir: string
  beforeAll(async () => {
    // an app folder that itself lies below a folder named assets
    dir = join(mkdtempSync(join(tmpdir(), 'vornelo-app-')), 'assets', 'dist')
    mkdirSync(join(dir, 'assets'), { recursive: true })
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Vornelo</title>${'<p>x</p>'.repeat(400)}`)
    // This file has no .br or .gz beside it, so a compressed reply must have been compressed on
    // its way out.
    writeFileSync(join(dir, 'assets', 'start-abc123.js'), `console.log(${JSON.stringify('x'.repeat(4000))})`)
    writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    // the forms the build writes beside a file (their contents tell which one went out)
    writeFileSync(join(dir, 'assets', 'made-abc123.js'), 'the file itself')
    // The compressed siblings deliberately hold other text than the plain file, so the decoded
    // body tells which of the three was sent.
    writeFileSync(join(dir, 'assets', 'made-abc123.js.br'), brotliCompressSync('made by the brotli of the build'))
    writeFileSync(join(dir, 'assets', 'made-abc123.js.gz'), gzipSync('made by the gzip of the build'))
    // The folder must be complete by now: without an index.html at start, the server answers "/"
    // with its not-built page and serves no app files.
    app = await startTestServer({ settings: { appDir: dir } })
  })
  afterAll(async () => {
    await app.close()
    // Two levels up from assets/dist is the temporary folder itself, so nothing of it stays
    // behind.
    rmSync(join(dir, '..', '..'), { recursive: true, force: true })
  })

  it('compresses JSON replies and the app files for clients that accept it', async () => {
    for (const encoding of ['br', 'gzip']) {
      const res = await fetch(`${app.mainUrl}/korvid/jx/get_news_lists`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': encoding },
        body: 'page_num=1&page_limit=10',
      })
      // fetch decodes the body but leaves this header in place, so the encoding and the readable
      // JSON can both be checked.
      expect(res.headers.get('content-encoding')).toBe(encoding)
      expect(((await res.json()) as { data: { data: unknown[] } }).data.data).toHaveLength(10)
    }
    const js = await fetch(`${app.mainUrl}/assets/start-abc123.js`, { headers: { 'accept-encoding': 'gzip' } })
    expect(js.headers.get('content-encoding')).toBe('gzip')
    expect(await js.text()).toContain('xxxx')
    // a file the build compressed goes out in that form, the one the client prefers
    for (const [encoding, name] of [['br', 'brotli'], ['gzip', 'gzip']]) {
      const res = await fetch(`${app.mainUrl}/assets/made-abc123.js`, { headers: { 'accept-encoding': `${encoding}, deflate` } })
      expect(res.headers.get('content-encoding')).toBe(encoding)
      expect(res.headers.get('content-type')).toContain('javascript')
      // The vary header tells caches to keep the forms apart, so a client that takes no brotli is
      // not handed a stored brotli copy.
      expect(res.headers.get('vary')).toContain('accept-encoding')
      expect(await res.text()).toBe(`made by the ${name} of the build`)
    }
    const raw = await fetch(`${app.mainUrl}/assets/made-abc123.js`, { headers: { 'accept-encoding': 'identity' } })
    expect([raw.headers.get('content-encoding'), await raw.text()]).toEqual([null, 'the file itself'])
    const plain = await fetch(`${app.mainUrl}/korvid/jx/get_news_lists`, { method: 'POST', headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers.get('content-encoding')).toBeNull()
    // a reply left unread holds its connection, and the server's close waits for it
    await plain.text()
  })

  it('caches only the hashed build files for good', async () => {
    const cache = async (path: string) => {
      const res = await fetch(`${app.mainUrl}${path}`)
      await res.arrayBuffer()
      return res.headers.get('cache-control')
    }
    expect(await cache('/assets/start-abc123.js')).toBe('public, max-age=31536000, immutable')
    // The app folder itself lies below a folder named assets, so a rule that looked at the whole
    // path would mark these files immutable too. The rule uses the path relative to the app
    // folder, where "index.html" does not start with "assets/".
    for (const path of ['/', '/index.html', '/sw.js']) expect(await cache(path)).toBe('no-cache')
  })
})
