/*
 * Drives the tutorial list page and its video page through a mounted app, with the backend's
 * answers set per test. A logged-in app opens a route, the list is filled from the reply, and a
 * click carries the entry's address in the route query to the player page, which filters it and
 * starts playback. The second group opens the video page directly to check a muted start and
 * refused addresses. Spies are undone after each test, so a replaced `play` does not reach the
 * next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { deferred, MAIN, page, refuse, reply, useBackend } from '../../../../tests/backend'
import { useAppStore } from '@/store'
import { clearStandIns, toastText, TOKENS, topQuery, topRoute } from '@/pages/wallet/walletTesting'
import { playableUrl, VIDEO_ROUTE } from './useManual'

useBackend()
afterEach(() => {
  clearStandIns()
  vi.restoreAllMocks()
})

const ROUTE = 'pages/my/operationmanual/operationmanual'
const LIST = 'my/get_manual_lists'
const entry = (title: string, video_url: string) => ({ title, logo: 'media/menu/manual.svg', video_url })
const player = (app: MountedApp) => app.page().querySelector<HTMLVideoElement>('[data-test="player"]')
const open = (route = ROUTE) => mountApp(route, (p) => useAppStore(p).LOGIN(TOKENS))

describe('operation manual', () => {
  it('lists the entries and opens the video page with the entry\'s own video, which starts by itself', async () => {
    reply(LIST, page([entry('新手入门', 'static/video/intro.mp4'), entry('提现指南', 'https://cdn.example/v/tx.mp4?s=1&t=2')]))
    const app = await open()
    const boxes = [...app.page().querySelectorAll<HTMLElement>('[data-test="manual"]')]
    expect(boxes.map((b) => b.textContent!.trim())).toEqual(['新手入门', '提现指南'])
    expect(boxes[0].querySelector('img')!.getAttribute('src')).toBe(`${MAIN}/media/menu/manual.svg`)
    expect(boxes[0].querySelectorAll('img')[1].getAttribute('src')).toBe('static/image/home/return-left.png')

    // The second entry's address has its own `?`, `=` and `&`. Without the encoding in
    // `openVideo`, `&t=2` would be read as a second parameter of the route and the player would
    // get a cut address.
    boxes[1].click()
    // the video page's code loads on first use
    await vi.waitFor(() => expect(topRoute()).toBe(VIDEO_ROUTE))
    await app.settle()
    expect(topQuery()).toEqual({ url: 'https://cdn.example/v/tx.mp4?s=1&t=2' })
    const video = player(app)!
    expect(video.getAttribute('src')).toBe('https://cdn.example/v/tx.mp4?s=1&t=2')
    expect(video.hasAttribute('controls')).toBe(true)
    expect(video.paused).toBe(false)
  })

  it('shows a spinner while the entries are on their way', async () => {
    // The reply is held open, so the load handler is still waiting when the spinner is checked;
    // releasing it lets the `finally` there set `loaded`.
    const held = deferred()
    reply(LIST, () => held.promise)
    const app = await open()
    expect(app.page().querySelector('.loading-block')).not.toBeNull()
    held.release(page([entry('新手入门', 'static/video/intro.mp4')]))
    await app.settle()
    expect(app.page().querySelector('.loading-block')).toBeNull()
  })

  it('stays empty after a refusal, silently', async () => {
    reply(LIST, refuse('系统繁忙'))
    const app = await open()
    expect(app.page().querySelectorAll('[data-test="manual"]')).toHaveLength(0)
    expect(app.page().querySelector('.loading-block')).toBeNull()
    expect(toastText()).toBe('')
  })
})

describe('manual video', () => {
  it('plays a backend path from the main host', async () => {
    const app = await open(`${VIDEO_ROUTE}?url=${encodeURIComponent('static/video/intro.mp4')}`)
    expect(player(app)!.getAttribute('src')).toBe(`${MAIN}/static/video/intro.mp4`)
    expect(player(app)!.paused).toBe(false)
  })

  it('starts muted where the browser refuses to start with sound', async () => {
    // Taken before the spy goes in: the replacement below calls the real `play` through this
    // reference, and looking it up on the prototype then would call the spy again without end.
    const original = HTMLMediaElement.prototype.play
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play')
    // Used up by the first call; the second one, made after `muted` is set, falls through to the
    // implementation below.
    play.mockImplementationOnce(() => Promise.reject(new DOMException('needs a gesture', 'NotAllowedError')))
    play.mockImplementation(function (this: HTMLMediaElement) {
      return original.call(this)
    })
    const app = await open(`${VIDEO_ROUTE}?url=${encodeURIComponent('https://cdn.example/a.mp4')}`)
    expect(play).toHaveBeenCalledTimes(2)
    expect(player(app)!.muted).toBe(true)
    expect(player(app)!.paused).toBe(false)
  })

  // The scheme is tested at the start of the address, so plain `http:` passes unchanged while an
  // address beginning with `//` gives an empty string.
  it.each([
    ['javascript:alert(1)', ''],
    ['data:video/mp4;base64,AAAA', ''],
    ['', ''],
    ['//cdn.example/a.mp4', ''],
    ['http://cdn.example/a.mp4', 'http://cdn.example/a.mp4'],
  ])('plays only web addresses: %j', (url, played) => {
    expect(playableUrl(url)).toBe(played)
  })

  it('tells the user when there is nothing it may play', async () => {
    const app = await open(`${VIDEO_ROUTE}?url=${encodeURIComponent('javascript:alert(1)')}`)
    expect(player(app)).toBeNull()
    expect(app.page().textContent).toContain('视频地址无效')
  })
})
