/*
 * Runs the share functions against a stubbed navigator and fetch, and looks at what reaches the
 * share sheet. A picture goes from the fetch stub through the download and the byte check into a
 * File, which the sheet stub records in shared. The module looks navigator up at each call, so
 * stubbing after the import works. Its prepared picture, however, outlives a test, so each
 * early-fetch test uses an address of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { prepareImageShare, ShareError, shareImage, shareText, shareWebpage } from './wechatShare'

let shared: ShareData[]

/**
 * Leaving share undefined stands for a browser without a sheet; leaving canShare undefined skips
 * that check, so the data goes straight to share.
 */
function stubShare(share: ((d: ShareData) => Promise<void>) | undefined, canShare?: (d: ShareData) => boolean) {
  vi.stubGlobal('navigator', { ...navigator, share, canShare })
}

/**
 * Twelve bytes are enough for each sample, as the type check reads no more than the first twelve.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]
/**
 * The four bytes between RIFF and WEBP are not compared; the second word must start at index 8.
 */
const WEBP = [...'RIFF'].map((c) => c.charCodeAt(0)).concat([36, 0, 0, 0], [...'WEBP'].map((c) => c.charCodeAt(0)))
/**
 * Matches none of the raster signatures, so it is refused even under an image content type.
 */
const SVG = [...'<svg xmlns="http://www.w3.org/2000/svg"/>'].map((c) => c.charCodeAt(0))

/**
 * The Response is built inside the mock, a new one for each call, because a body can be read only
 * once.
 */
function stubPicture(type = 'image/png', status = 200, bytes = PNG) {
  const fetchMock = vi.fn(async () => new Response(new Uint8Array(bytes), { status, headers: { 'Content-Type': type } }))
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

beforeEach(() => {
  shared = []
})
afterEach(() => vi.unstubAllGlobals())

/**
 * A sheet that accepts: it records the data and resolves, which counts as a finished share.
 */
const resolves = async (d: ShareData) => {
  shared.push(d)
}

describe('shareImage', () => {
  it('hands the downloaded picture to the share sheet as a file', async () => {
    const fetchMock = stubPicture('image/jpeg', 200, JPEG)
    stubShare(resolves)
    await shareImage({ scene: 'timeline', imageUrl: 'http://main.test/uploads/p1.jpg' })
    expect(fetchMock).toHaveBeenCalledWith('http://main.test/uploads/p1.jpg', expect.anything())
    const file = shared[0].files![0]
    expect(file).toBeInstanceOf(File)
    expect(file.type).toBe('image/jpeg')
    expect(file.name).toMatch(/\.jpg$/)
    expect(file.size).toBe(JPEG.length)
  })

  // The declared type is deliberately wrong or vague in three rows: the file's type and extension
  // must follow the signature found in the bytes, so JPEG bytes sent as image/png come out as
  // image/jpeg and jpg.
  it.each([
    ['a JPEG sent as PNG', 'image/png', JPEG, 'image/jpeg', 'jpg'],
    ['a PNG sent as JPEG', 'image/jpeg', PNG, 'image/png', 'png'],
    ['a PNG without a type', 'application/octet-stream', PNG, 'image/png', 'png'],
    ['a WebP', 'image/webp', WEBP, 'image/webp', 'webp'],
  ])('names and types %s by its bytes', async (_name, declared, bytes, type, extension) => {
    stubPicture(declared, 200, bytes)
    stubShare(resolves)
    await shareImage({ scene: 'timeline', imageUrl: 'http://main.test/p' })
    const file = shared[0].files![0]
    expect([file.type, file.name.split('.').pop()]).toEqual([type, extension])
  })

  it('reads a temporary file without its content-type suffix', async () => {
    const fetchMock = stubPicture()
    stubShare(resolves)
    // The part after '#' is cut for blob addresses only; any other address is fetched as given.
    await shareImage({ scene: 'session', imageUrl: 'blob:http://localhost/abc#image%2Fpng' })
    expect(fetchMock).toHaveBeenCalledWith('blob:http://localhost/abc', expect.anything())
  })

  // The 404 row still carries PNG bytes, which would pass the signature check, so there the
  // failure has to come from the download itself. The JSON and SVG rows arrive with status 200 and
  // have no raster signature.
  it.each([
    ['the user closes the sheet', () => { stubPicture(); stubShare(() => Promise.reject(new DOMException('Share canceled', 'AbortError'))) }],
    ['there is no share sheet', () => { stubPicture(); stubShare(undefined) }],
    ['the sheet cannot take files', () => { stubPicture(); stubShare(resolves, () => false) }],
    ['the picture is gone', () => { stubPicture('text/html', 404); stubShare(resolves) }],
    ['a JSON reply stands in for the picture', () => { stubPicture('application/json', 200, [...'{"code":0}'].map((c) => c.charCodeAt(0))); stubShare(resolves) }],
    ['the picture is SVG, which no share target takes', () => { stubPicture('image/svg+xml', 200, SVG); stubShare(resolves) }],
  ])('fails when %s', async (_name, arrange) => {
    arrange()
    await expect(shareImage({ scene: 'timeline', imageUrl: 'http://main.test/p.png' })).rejects.toBeInstanceOf(ShareError)
    // The recording sheets were never reached, and the one that was reached rejects without
    // recording.
    expect(shared).toEqual([])
  })

  it('does not download when there is nothing to share with', async () => {
    const fetchMock = stubPicture()
    stubShare(undefined)
    await expect(shareImage({ scene: 'timeline', imageUrl: 'http://main.test/p.png' })).rejects.toThrow()
    // shareImage asks for the sheet before anything else, so a share that cannot happen costs no
    // traffic.
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

describe('prepareImageShare', () => {
  it('fetches the picture once, ahead of the share', async () => {
    const fetchMock = stubPicture()
    stubShare(resolves)
    prepareImageShare('http://main.test/uploads/ahead.png')
    // The address equals the one already held, so this call returns at once, and shareImage below
    // awaits the same promise: one fetch in all.
    prepareImageShare('http://main.test/uploads/ahead.png')
    await shareImage({ scene: 'timeline', imageUrl: 'http://main.test/uploads/ahead.png' })
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(shared[0].files![0].size).toBe(PNG.length)
  })

  it('fetches again at the share when the early fetch failed', async () => {
    const fetchMock = stubPicture('image/png', 503)
    stubShare(resolves)
    prepareImageShare('http://main.test/uploads/retry.png')
    await Promise.resolve()
    // From here the server answers with a JPEG. Whether the failed early promise has been dropped
    // by now or is still held, shareImage downloads once more, so the count is 2 either way and
    // the size is the JPEG's.
    fetchMock.mockImplementation(async () => new Response(new Uint8Array(JPEG), { headers: { 'Content-Type': 'image/jpeg' } }))
    await shareImage({ scene: 'timeline', imageUrl: 'http://main.test/uploads/retry.png' })
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(shared[0].files![0].size).toBe(JPEG.length)
  })
})

describe('shareWebpage and shareText', () => {
  it('share a link with its title and summary, and a text', async () => {
    stubShare(resolves)
    await shareWebpage({ scene: 'session', href: 'http://main.test/korvid/jx/new_detail?id=3', title: '好文', summary: '摘要', imageUrl: 'x.png' })
    await shareText({ scene: 'timeline', text: '文案' })
    // Neither scene nor the thumbnail address is passed on, and the summary travels as text.
    expect(shared).toEqual([{ url: 'http://main.test/korvid/jx/new_detail?id=3', title: '好文', text: '摘要' }, { text: '文案' }])
  })

  it('fail when the sheet rejects', async () => {
    stubShare(() => Promise.reject(new Error('no')))
    // The sheet's plain Error arrives wrapped, so callers have a single error class to test for.
    await expect(shareWebpage({ scene: 'timeline', href: 'http://a', title: 't' })).rejects.toBeInstanceOf(ShareError)
  })
})
