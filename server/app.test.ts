// @vitest-environment node
// What a client can make the listeners hold: multipart only where a picture comes in, with
// fields no larger than an upload's, and no request trickled in for longer than its time.
import { connect } from 'node:net'
import { readdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from './core/png'
import { startTestServer, type TestServer } from './testing'

/**
 * What one exchange had gathered when it ended. The head is empty if the blank line after the
 * headers never came, and the body is empty unless it reached its announced length.
 */
interface Exchange {
  /** the reply's status line and headers, and its body once all of it came */
  head: string
  body: string
  /** the server closed the connection */
  closed: boolean
  ms: number
}

/**
 * Sends `sent` on a raw connection and never anything more. Ends at a whole reply (`until`
 * "reply"), at the server closing the connection, or after `waitMs`.
 */
function exchange(url: string, sent: string, until: 'reply' | 'close', waitMs: number): Promise<Exchange> {
  const { hostname, port } = new URL(url)
  const start = Date.now()
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname)
    let data = Buffer.alloc(0)
    let done = false
    // Reads the reply afresh from all bytes so far, and gives null until the headers are complete.
    const parts = () => {
      const end = data.indexOf('\r\n\r\n')
      if (end < 0) return null
      const head = data.subarray(0, end).toString()
      const body = data.subarray(end + 4)
      // Without a content-length this is NaN, and no comparison with NaN is true, so such a reply
      // never counts as whole and the exchange ends by close or timer. Length is compared in
      // bytes, before decoding, because the Chinese messages take several bytes a character.
      const length = Number(/content-length: *(\d+)/i.exec(head)?.[1] ?? NaN)
      return { head, body: body.toString(), whole: body.length >= length }
    }
    const finish = (closed: boolean) => {
      // destroy() below makes the socket emit "close", which calls finish again; the flag keeps
      // the first outcome, so a connection ended from this side is not reported as closed by the
      // server.
      if (done) return
      done = true
      clearTimeout(timer)
      socket.destroy()
      const got = parts()
      resolve({ head: got?.head ?? '', body: got?.whole ? got.body : '', closed, ms: Date.now() - start })
    }
    const timer = setTimeout(() => finish(false), waitMs)
    socket.on('data', (chunk: Buffer) => {
      data = Buffer.concat([data, chunk])
      // With "close" a whole reply does not end the exchange, so a test can see both the reply and
      // the disconnect after it.
      if (until === 'reply' && parts()?.whole) finish(false)
    })
    socket.on('close', () => finish(true))
    // An error after the end is ignored. Before it, the promise rejects, and the "close" that
    // follows merely clears the timer.
    socket.on('error', (e) => (done ? undefined : reject(e)))
    socket.write(sent)
  })
}

const BOUNDARY = 'vornelo-boundary'

/** The head of a multipart POST announcing `length` bytes, and the first bytes of its first field. */
function multipartStart(path: string, length: number, token?: string): string {
  // The empty entries become the blank lines that end the request headers and the part headers. No
  // closing boundary follows, so the body stays unfinished.
  return [
    `POST /korvid/${path} HTTP/1.1`,
    'host: localhost',
    `content-type: multipart/form-data; boundary=${BOUNDARY}`,
    `content-length: ${length}`,
    ...(token ? [`token: ${token}`] : []),
    '',
    `--${BOUNDARY}`,
    'content-disposition: form-data; name="junk"',
    '',
    'x'.repeat(1000),
  ].join('\r\n')
}

describe('multipart', () => {
  let t: TestServer
  let token: string
  beforeAll(async () => {
    t = await startTestServer({ settings: { uploadMaxBytes: 64 * 1024 } })
    token = await t.login()
  })
  afterAll(() => t.close())

  it.each([
    ['an open path, signed out', 'index/get_index_banner', false],
    ['a signed-in path', 'my/edit_nickname', true],
  ])('refuses it on %s as a malformed request, before the body has come', async (_case, path, signedIn) => {
    // 20 MB announced, a kilobyte sent
    const r = await exchange(t.mainUrl, multipartStart(path, 20 * 1024 * 1024, signedIn ? token : undefined), 'reply', 3000)
    // Only the upload path has a multipart parser, so Fastify fails these requests with a 4xx,
    // which the app's error handler turns into status 200 with code "0". A reply within 3 seconds
    // shows that it did not wait for the announced 20 MB.
    expect(r.head).toMatch(/^HTTP\/1\.1 200/)
    expect(JSON.parse(r.body)).toEqual({ code: '0', msg: '请求格式不正确', data: '' })
  })

  // Sixteen bytes are 2 × 2 pixels of four channels each.
  const png = encodePng(2, 2, new Uint8Array(16).fill(90))
  const upload = async (fields: Record<string, string>, files = 1) => {
    const form = new FormData()
    for (const [k, v] of Object.entries(fields)) form.append(k, v)
    for (let i = 0; i < files; i++) form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), `p${i}.png`)
    // fetch adds the multipart content type with its own boundary, so only the token is set here.
    const res = await fetch(`${t.mainUrl}/korvid/my/upload_file`, { method: 'POST', body: form, headers: { token } })
    return (await res.json()) as { code: string; msg: string }
  }

  // Each row breaks one limit of the upload route: a path of 10,013 bytes against 4096, six fields
  // against four, two files against one.
  it.each<[string, Record<string, string>, number, string]>([
    ['a local path over the field limit', { type: 'img', files: `/storage/${'x'.repeat(10_000)}.jpg` }, 1, '参数files过长'],
    ['more fields than an upload has', Object.fromEntries(['type', 'files', 'a', 'b', 'c', 'd'].map((k) => [k, 'v'])), 1, '上传的参数过多'],
    ['two pictures at once', { type: 'img' }, 2, '一次只能上传一个文件'],
  ])('refuses an upload with %s and stores nothing', async (_case, fields, files, msg) => {
    // Counted before the request, so pictures already in the directory do not matter.
    const stored = readdirSync(t.uploadDir).length
    expect(await upload(fields, files)).toMatchObject({ code: '0', msg })
    expect(readdirSync(t.uploadDir).length).toBe(stored)
  })

  it('takes an upload with the fields the app sends', async () => {
    expect(await upload({ type: 'img', files: '/storage/emulated/0/DCIM/Camera/IMG_20240101_120000.jpg' })).toMatchObject({ code: '1' })
  })
})

describe('request timeout', () => {
  let t: TestServer
  beforeAll(async () => {
    // At 300 ms the app also sets the headers timeout to 300 ms and checks connections every 30
    // ms, a tenth of it.
    t = await startTestServer({ settings: { requestTimeoutMs: 300 } })
  })
  afterAll(() => t.close())

  it('closes a connection whose request stalls halfway through its body', async () => {
    // The two empty strings at the end produce the blank line after the headers. The body sent
    // below is 416 of the announced 1000 bytes, so the server is left waiting for the rest.
    const head = ['POST /korvid/index/get_index_banner HTTP/1.1', 'host: localhost', 'content-type: application/x-www-form-urlencoded', 'content-length: 1000', '', ''].join('\r\n')
    const r = await exchange(t.mainUrl, `${head}page_num=1&junk=${'x'.repeat(400)}`, 'close', 5000)
    expect(r.closed).toBe(true)
    expect(r.head).toMatch(/^HTTP\/1\.1 408/)
    // Well above the 300 ms timeout plus one 30 ms check, yet far below Node's usual 30 s between
    // checks, so this fails if the shorter interval is lost.
    expect(r.ms).toBeLessThan(2000)
  })

  it('still answers a request that comes whole', async () => {
    // Runs under the same 300 ms limit, showing that the cut spares requests that arrive in full.
    expect(await t.post('index/get_index_banner')).toMatchObject({ code: '1' })
  })
})
