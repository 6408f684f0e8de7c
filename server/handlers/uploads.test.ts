// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readdirSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import { encodePng } from '../core/png'
import { startTestServer, type TestServer } from '../testing'

// a PNG whose header declares any size: what a decoder would allocate, in a few bytes
function pngDeclaring(width: number, height: number): Buffer {
  // Length, type, data, then four zero bytes where PNG keeps a checksum. The accepted sizes
  // further down show that the upload check does not verify it.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    return Buffer.concat([len, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  // The image data is 64 zero bytes compressed, whatever size the header declares, so the file
  // stays far below the byte limit and only its dimensions can get it refused.
  return Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.alloc(64))), chunk('IEND', Buffer.alloc(0))])
}

/**
 * Headers and an end marker with no image data between them: enough for reading the dimensions,
 * not for showing a picture.
 */
function jpegDeclaring(width: number, height: number): Buffer {
  const app0 = [0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]
  // Height comes before width, each as a high and a low byte: 20000 is sent as 78 and 32, since 78
  // × 256 + 32 = 20000. Two bytes hold no more than 65535.
  const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]
  return Buffer.from([0xff, 0xd8, ...app0, ...sof, 0xff, 0xd9])
}

/**
 * A small real picture for the cases that need an accepted upload; its 48 bytes are four for each
 * of the 4 × 3 pixels.
 */
const png = encodePng(4, 3, new Uint8Array(48).fill(120))

/**
 * The cases leave name and type at their PNG defaults, even for JPEG bytes, plain text and SVG, so
 * the verdict has to come from the content.
 */
async function upload(t: TestServer, token: string, bytes: Buffer, name = 'p.png', type = 'image/png') {
  const form = new FormData()
  form.append('type', 'img')
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name)
  const res = await fetch(`${t.mainUrl}/korvid/my/upload_file`, { method: 'POST', body: form, headers: { token } })
  return (await res.json()) as { code: string; msg: string; data: { path?: string } }
}

describe('upload checks', () => {
  let t: TestServer
  let token: string
  beforeAll(async () => {
    // Low enough that 70 KB of padding goes over it, while the hand-built pictures stay under it
    // and reach the dimension checks.
    t = await startTestServer({ settings: { uploadMaxBytes: 64 * 1024 } })
    token = await t.login()
  })
  afterAll(() => t.close())

  it.each([
    ['a file over the byte limit', Buffer.concat([png, Buffer.alloc(70 * 1024)]), '不能超过'],
    ['a PNG declaring 30000 × 30000', pngDeclaring(30000, 30000), '宽和高不能超过10000像素'],
    ['a PNG 12000 px wide and 10 px high', pngDeclaring(12000, 10), '宽和高不能超过10000像素'],
    ['a PNG of 8000 × 6000 (48 megapixels)', pngDeclaring(8000, 6000), '不能超过4000万像素'],
    ['a JPEG declaring 20000 × 20000', jpegDeclaring(20000, 20000), '宽和高不能超过10000像素'],
    ['text behind a PNG name', Buffer.from('hello, not a picture'), '只能上传'],
    ['an SVG with a script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), '只能上传'],
    ['a PNG signature with no header after it', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), '图片已损坏'],
  ])('refuses %s and stores nothing', async (_n, bytes, msg) => {
    // Both the table and the folder are counted, because an accepted upload writes to each. These
    // refusals are thrown before uploadFile opens its transaction, so neither may change.
    const rows = t.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()
    const files = readdirSync(t.uploadDir).length
    const r = await upload(t, token, bytes)
    expect(r.code).toBe('0')
    expect(r.msg).toContain(msg)
    expect(t.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(rows)
    expect(readdirSync(t.uploadDir).length).toBe(files)
  })

  it.each([
    ['a PNG of 8000 × 5000 (exactly 40 megapixels)', pngDeclaring(8000, 5000)],
    ['a JPEG of 10000 × 4000', jpegDeclaring(10000, 4000)],
  ])('takes %s', async (_n, bytes) => {
    // Both sit exactly on a limit: 8000 × 5000 and 10000 × 4000 are 40,000,000 pixels, and 10000
    // is the longest side allowed. The checks refuse only what is greater.
    expect((await upload(t, token, bytes)).code).toBe('1')
  })
})

describe('daily upload quota', () => {
  let t: TestServer
  beforeAll(async () => {
    // The tiny picture runs into the file count first and the padded one into the bytes. Each case
    // signs in as a different user, as the quota is kept per user.
    t = await startTestServer({ settings: { uploadDailyFiles: 3, uploadDailyBytes: 64 * 1024 } })
  })
  afterAll(() => t.close())

  it('takes no more files a day than the setting, even sent all at once; the next day starts afresh', async () => {
    const token = await t.login('13800000002')
    // uploadFile counts and inserts inside one transaction, so each upload sees the rows of those
    // before it and exactly three fit.
    const replies = await Promise.all(Array.from({ length: 5 }, () => upload(t, token, png)))
    // Which three get in is not fixed, so replies are sorted by code and not by position.
    expect(replies.filter((r) => r.code === '1')).toHaveLength(3)
    expect(replies.filter((r) => r.code === '0').map((r) => r.msg)).toEqual(['今天上传的图片已达3张，请明天再试', '今天上传的图片已达3张，请明天再试'])
    // another user has a quota of their own
    expect((await upload(t, await t.login('13800000003'), png)).code).toBe('1')
    // The old token is used again after this jump, so the idle limit of sessions has to be longer
    // than a day.
    t.advance(24 * 3600 * 1000)
    expect((await upload(t, token, png)).code).toBe('1')
  })

  it('stops at the day\'s bytes', async () => {
    const token = await t.login('13800000004')
    // Zeros after the end of the picture add size without spoiling it: the kind and the dimensions
    // are read from the start of the file.
    const big = Buffer.concat([png, Buffer.alloc(40 * 1024)])
    expect((await upload(t, token, big)).code).toBe('1')
    // About 40 KB is already booked and another 40 would make 80, over the 64 allowed. Only one
    // file is counted so far, so it is the byte check that refuses.
    const second = await upload(t, token, big)
    expect(second.code).toBe('0')
    expect(second.msg).toBe('今天上传的图片已超过64KB，请明天再试')
  })
})

describe('who sees an uploaded picture', () => {
  let t: TestServer
  let token: string
  beforeAll(async () => {
    t = await startTestServer({ settings: { privateUrlTtlMs: 10 * 60 * 1000 } })
    token = await t.login()
  })
  afterAll(() => t.close())

  // every body is read: an unread picture stream would hold its connection, and the server's close
  const get = async (path: string) => {
    const res = await fetch(`${t.mainUrl}/${path}`)
    const body = Buffer.from(await res.arrayBuffer())
    return { status: res.status, headers: res.headers, body }
  }

  it('serves a private picture by the address its upload reply handed out, and nothing else', async () => {
    const path = (await upload(t, token, png)).data.path!
    const other = (await upload(t, token, png)).data.path!
    // The part before the question mark is the stored path; the rest carries the expiry `e` and
    // the signature `s`.
    const [bare, query] = path.split('?')
    const sig = new URLSearchParams(query).get('s')!
    // Same length with a different last character, so it gets past the length check in accessTo
    // and is turned down by the comparison itself.
    const flipped = sig.slice(0, -1) + (sig.endsWith('A') ? 'B' : 'A')

    const ok = await get(path)
    expect(ok.status).toBe(200)
    expect(ok.body.equals(png)).toBe(true)
    expect(ok.headers.get('cache-control')).toMatch(/^private, max-age=\d+$/)
    expect(ok.headers.get('x-content-type-options')).toBe('nosniff')

    // The bare address lacks both parameters. The other three fail because the signature covers
    // name and expiry together, so neither can be exchanged while keeping the old signature.
    for (const [what, address] of [
      ['bare', bare],
      ['tampered signature', `${bare}?${query.replace(sig, flipped)}`],
      ['a later expiry', `${bare}?${query.replace(/e=(\d+)/, (_m, e) => `e=${Number(e) + 3600}`)}`],
      ['another picture\'s signature', `${other.split('?')[0]}?${query}`],
    ]) {
      const res = await get(address)
      expect(res.status, what).toBe(403)
      expect(res.headers.get('cache-control'), what).toBe('no-store')
    }
    // The lifetime is 10 minutes, but signUploadPath rounds the expiry up to a full minute, so an
    // address can last almost 11. Advancing by 10 would not reliably end it.
    t.advance(11 * 60 * 1000)
    expect((await get(path)).status).toBe(403)
    // a fresh reply hands out a fresh address
    expect((await get((await upload(t, token, png)).data.path!)).status).toBe(200)
  })

  it('makes an avatar public, without a signature, for anyone', async () => {
    const path = (await upload(t, token, png)).data.path!
    // accessTo looks for users.headerimg equal to "uploads/<name>", so the host and the signature
    // sent here must be gone from what is stored.
    expect((await t.post('my/edit_headerimg', { headerimg: `${t.mainUrl}/${path}` }, token)).code).toBe('1')
    const res = await get(path.split('?')[0])
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toContain('public')
    // A well-formed name without an uploads row gives 404, decided before access is looked at; 403
    // is kept for pictures that exist.
    expect((await get('uploads/0123456789abcdef0123456789abcdef.png')).status).toBe(404)
  })

  it('hands out signed identity-card addresses and takes them back in a new submission', async () => {
    const tel = '13800000005'
    const own = await t.login(tel)
    const front = (await upload(t, own, png)).data.path!
    const back = (await upload(t, own, png)).data.path!
    // The user's existing record supplies the other fields, so the new submission changes nothing
    // but the two pictures.
    const record = (await t.post('my/user_sm_find', {}, own)).data as { id: number; user_bank_info: Record<string, string> }
    const form = (f: string, b: string) => ({
      id: String(record.id),
      name: record.user_bank_info.name,
      title: record.user_bank_info.title,
      id_card: record.user_bank_info.id_card,
      card_no: record.user_bank_info.card_no,
      phone: record.user_bank_info.phone,
      id_card_front: f,
      id_card_reverse: b,
    })
    expect((await t.post('my/user_sm_edit', form(`${t.mainUrl}/${front}`, `${t.mainUrl}/${back}`), own)).code).toBe('1')
    const found = (await t.post('my/user_sm_find', {}, own)).data as { id_card_front: string; id_card_reverse: string }
    // Same file, with an expiry and signature added for this reply.
    expect(found.id_card_front).toMatch(new RegExp(`^${front.split('?')[0]}\\?e=\\d+&s=`))
    expect((await get(found.id_card_front)).status).toBe(200)
    // Being used on an identity record does not make a picture public, so without its signature it
    // stays closed.
    expect((await get(found.id_card_front.split('?')[0])).status).toBe(403)
  })
})
