/*
 * Exercises the album saver with the anchor's click replaced by a recorder, so no download starts
 * and the cases can read the link it would have followed. A blob path goes straight to that click,
 * while a web address passes through a stubbed global fetch first. The hook after each case
 * restores the prototype and the global.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { saveImageToPhotosAlbum } from './album'

describe('saveImageToPhotosAlbum', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  function watchClicks() {
    const clicked: Array<{ href: string; download: string }> = []
    // A `function`, not an arrow, because the clicked anchor arrives as `this`. Its values are
    // copied at click time, since the saver removes the element right afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    return clicked
  }

  it('downloads a temporary file under a name with the right extension', async () => {
    const clicked = watchClicks()
    // The part after '#' decodes to image/jpeg, which selects the jpg ending and must not stay in
    // the href.
    await saveImageToPhotosAlbum('blob:http://localhost/abc#image%2Fjpeg')
    expect(clicked).toHaveLength(1)
    expect(clicked[0].href).toBe('blob:http://localhost/abc')
    expect(clicked[0].download).toMatch(/\.jpg$/)
    expect(document.querySelector('a[download]')).toBeNull()
  })

  it('fetches an address first and keeps a given file name', async () => {
    const clicked = watchClicks()
    const fetchMock = vi.fn(async () => new Response(new Uint8Array([1, 2, 3]), { headers: { 'Content-Type': 'image/png' } }))
    vi.stubGlobal('fetch', fetchMock)
    await saveImageToPhotosAlbum('http://main.test/uploads/p.png', 'poster.png')
    expect(fetchMock).toHaveBeenCalledWith('http://main.test/uploads/p.png', expect.anything())
    expect(clicked[0].href).toMatch(/^blob:/)
    expect(clicked[0].download).toBe('poster.png')
  })

  it('fails when the picture cannot be fetched, and when there is no file', async () => {
    const clicked = watchClicks()
    // fetch resolves for a 404 instead of rejecting, so the failure has to come from how the
    // response is handled.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('gone', { status: 404 })))
    await expect(saveImageToPhotosAlbum('http://main.test/none.png')).rejects.toThrow()
    await expect(saveImageToPhotosAlbum('')).rejects.toThrow()
    expect(clicked).toHaveLength(0)
  })
})
