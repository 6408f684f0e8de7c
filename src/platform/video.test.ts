/*
 * Drives createVideoContext with a detached video element: playback and rewind through the
 * returned handle, full screen through faked browser state. The handler reads
 * document.fullscreenElement and screen.orientation at the moment a fullscreenchange event
 * arrives, so each step sets the fake first and then dispatches the event by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createVideoContext } from './video'

/**
 * configurable lets the next test define the property on the same screen object again; without it
 * the second definition would throw.
 */
function fakeOrientation() {
  const o = { lock: vi.fn(async () => {}), unlock: vi.fn() }
  Object.defineProperty(screen, 'orientation', { value: o, configurable: true })
  return o
}

function fullscreen(el: Element | null) {
  Object.defineProperty(document, 'fullscreenElement', { value: el, configurable: true })
}

// The full-screen element is set on the document that the tests share, so it is reset here along
// with the spies.
afterEach(() => {
  vi.restoreAllMocks()
  fullscreen(null)
})

describe('video context', () => {
  it('play reports whether playback started; a refused or missing file is false, not a throw', async () => {
    const el = document.createElement('video')
    const ctx = createVideoContext(el)
    expect(await ctx.play()).toBe(true)
    expect(el.paused).toBe(false)
    vi.spyOn(el, 'play').mockRejectedValue(new DOMException('no source', 'NotSupportedError'))
    expect(await ctx.play()).toBe(false)
  })

  it('stop pauses and rewinds to the start', async () => {
    const el = document.createElement('video')
    const ctx = createVideoContext(el)
    await ctx.play()
    el.currentTime = 12
    ctx.stop()
    expect(el.paused).toBe(true)
    expect(el.currentTime).toBe(0)
  })

  it('turns to landscape while its own element is full screen, and lets go after; dispose stops listening', () => {
    const o = fakeOrientation()
    const el = document.createElement('video')
    const other = document.createElement('div')
    const ctx = createVideoContext(el)

    // Full screen of another element takes the handler's unlock branch, so lock stays uncalled.
    fullscreen(other)
    el.dispatchEvent(new Event('fullscreenchange'))
    expect(o.lock).not.toHaveBeenCalled()

    fullscreen(el)
    el.dispatchEvent(new Event('fullscreenchange'))
    expect(o.lock).toHaveBeenCalledWith('landscape')

    fullscreen(null)
    el.dispatchEvent(new Event('fullscreenchange'))
    expect(o.unlock).toHaveBeenCalled()

    ctx.dispose()
    fullscreen(el)
    el.dispatchEvent(new Event('fullscreenchange'))
    // The one call comes from the element's own full screen above; a second would mean the
    // listener outlived dispose.
    expect(o.lock).toHaveBeenCalledTimes(1)
  })

  it('a browser that refuses the orientation lock changes nothing else', async () => {
    const o = fakeOrientation()
    o.lock.mockRejectedValue(new DOMException('not supported', 'NotSupportedError'))
    const el = document.createElement('video')
    createVideoContext(el)
    fullscreen(el)
    expect(() => el.dispatchEvent(new Event('fullscreenchange'))).not.toThrow()
    // The lock rejects as a promise, outside what not.toThrow can see; this gives the handler's
    // catch a turn before the test ends.
    await Promise.resolve()
  })
})
