import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { prepareImageShare, ShareError, shareImage, shareText, shareWebpage } from './wechatShare'

let shared: ShareData[]

function stubShare(share: ((d: ShareData) => Promise<void>) | undefined, canShare?: (d: ShareData) => boolean) {
  vi.stubGlobal('navigator', { ...navigator, share, canShare })
}

function stubPicture(type = 'image/png', status = 200) {
  const fetchMock = vi.fn(async () => new Response(new Uint8Array([137, 80, 78, 71]), { status, headers: { 'Content-Type': type } }))
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

beforeEach(() => {
  shared = []
})
afterEach(() => vi.unstubAllGlobals())

const resolves = async (d: ShareData) => {
  shared.push(d)
}

describe('shareImage', () => {
  it('hands the downloaded picture to the share sheet as a file', async () => {
    const fetchMock = stubPicture('image/jpeg')
    stubShare(resolves)
    await shareImage({ scene: 'timeline', imageUrl: 'http://main.test/uploads/p1.jpg' })
    expect(fetchMock).toHaveBeenCalledWith('http://main.test/uploads/p1.jpg', expect.anything())
    const file = shared[0].files![0]
    expect(file).toBeInstanceOf(File)
    expect(file.type).toBe('image/jpeg')
    expect(file.name).toMatch(/\.jpg$/)
    expect(file.size).toBe(4)
  })

  it('reads a temporary file without its content-type suffix', async () => {
    const fetchMock = stubPicture()
    stubShare(resolves)
    await shareImage({ scene: 'session', imageUrl: 'blob:http://localhost/abc#image%2Fpng' })
    expect(fetchMock).toHaveBeenCalledWith('blob:http://localhost/abc', expect.anything())
  })

  it.each([
    ['the user closes the sheet', () => { stubPicture(); stubShare(() => Promise.reject(new DOMException('Share canceled', 'AbortError'))) }],
    ['there is no share sheet', () => { stubPicture(); stubShare(undefined) }],
    ['the sheet cannot take files', () => { stubPicture(); stubShare(resolves, () => false) }],
    ['the picture is gone', () => { stubPicture('text/html', 404); stubShare(resolves) }],
    ['a JSON reply stands in for the picture', () => { stubPicture('application/json'); stubShare(resolves) }],
  ])('fails when %s', async (_name, arrange) => {
    arrange()
    await expect(shareImage({ scene: 'timeline', imageUrl: 'http://main.test/p.png' })).rejects.toBeInstanceOf(ShareError)
    expect(shared).toEqual([])
  })

  it('does not download when there is nothing to share with', async () => {
    const fetchMock = stubPicture()
    stubShare(undefined)
    await expect(shareImage({ scene: 'timeline', imageUrl: 'http://main.test/p.png' })).rejects.toThrow()
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

describe('prepareImageShare', () => {
  it('fetches the picture once, ahead of the share', async () => {
    const fetchMock = stubPicture()
    stubShare(resolves)
    prepareImageShare('http://main.test/uploads/ahead.png')
    prepareImageShare('http://main.test/uploads/ahead.png')
    await shareImage({ scene: 'timeline', imageUrl: 'http://main.test/uploads/ahead.png' })
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(shared[0].files![0].size).toBe(4)
  })

  it('fetches again at the share when the early fetch failed', async () => {
    const fetchMock = stubPicture('image/png', 503)
    stubShare(resolves)
    prepareImageShare('http://main.test/uploads/retry.png')
    await Promise.resolve()
    fetchMock.mockImplementation(async () => new Response(new Uint8Array([1, 2]), { headers: { 'Content-Type': 'image/png' } }))
    await shareImage({ scene: 'timeline', imageUrl: 'http://main.test/uploads/retry.png' })
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(shared[0].files![0].size).toBe(2)
  })
})

describe('shareWebpage and shareText', () => {
  it('share a link with its title and summary, and a text', async () => {
    stubShare(resolves)
    await shareWebpage({ scene: 'session', href: 'http://main.test/korvid/jx/new_detail?id=3', title: '好文', summary: '摘要', imageUrl: 'x.png' })
    await shareText({ scene: 'timeline', text: '文案' })
    expect(shared).toEqual([{ url: 'http://main.test/korvid/jx/new_detail?id=3', title: '好文', text: '摘要' }, { text: '文案' }])
  })

  it('fail when the sheet rejects', async () => {
    stubShare(() => Promise.reject(new Error('no')))
    await expect(shareWebpage({ scene: 'timeline', href: 'http://a', title: 't' })).rejects.toBeInstanceOf(ShareError)
  })
})
