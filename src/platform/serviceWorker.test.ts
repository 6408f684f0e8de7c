/*
 * Drives watchServiceWorker through a hand-made registration and worker, whose events and states
 * each test sets in the order a browser would. The callback is expected once for a build that
 * waits on a controlled page, and not at all for the first worker of an uncontrolled one. Each
 * test installs its own navigator.serviceWorker, which is removed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watchServiceWorker } from './serviceWorker'

// a registration and a worker as the browser hands them out, driven by the test
class FakeWorker extends EventTarget {
  state = 'installing'
  become(state: string) {
    // The state changes before the event goes out, so a listener that reads it sees the new value.
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}
class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null
  installing: FakeWorker | null = null
  update = vi.fn(async () => {})
}

function fakeBrowser(registration: FakeRegistration | undefined, controlled: boolean) {
  const register = vi.fn(async () => registration)
  // Being configurable lets the cleanup delete the property again, and lets the loop below define
  // it twice in one test.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { register, controller: controlled ? {} : null },
  })
  return register
}

afterEach(() => {
  delete (navigator as { serviceWorker?: unknown }).serviceWorker
  vi.useRealTimers()
})

/**
 * A zero timer fires after the promise callbacks already queued, so the resolved registration has
 * been handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the service worker watch', () => {
  it('registers the worker in the app folder and offers a build that already waits', async () => {
    const registration = new FakeRegistration()
    registration.waiting = new FakeWorker()
    const register = fakeBrowser(registration, true)
    const onWaiting = vi.fn()
    watchServiceWorker('./sw.js', onWaiting)
    await settle()
    expect(register).toHaveBeenCalledWith('./sw.js', { scope: './' })
    expect(onWaiting).toHaveBeenCalledTimes(1)
  })

  it('offers a build a later check installs, but not the first worker of a page none controls', async () => {
    for (const controlled of [true, false]) {
      const registration = new FakeRegistration()
      fakeBrowser(registration, controlled)
      const onWaiting = vi.fn()
      watchServiceWorker('./sw.js', onWaiting)
      await settle()
      expect(onWaiting).not.toHaveBeenCalled()
      const worker = new FakeWorker()
      // The worker must stand in `installing` before updatefound, and in `waiting` before it
      // becomes installed, so that handlers of either event find it in place.
      registration.installing = worker
      registration.dispatchEvent(new Event('updatefound'))
      registration.waiting = worker
      worker.become('installed')
      expect(onWaiting).toHaveBeenCalledTimes(controlled ? 1 : 0)
    }
  })

  it('looks for a new build when the app comes back to the front', async () => {
    const registration = new FakeRegistration()
    fakeBrowser(registration, true)
    watchServiceWorker('./sw.js', () => {})
    await settle()
    document.dispatchEvent(new Event('visibilitychange'))
    expect(registration.update).toHaveBeenCalled()
  })

  it('leaves a browser alone that blocks workers or settles without a registration', async () => {
    // Here register resolves with undefined; further down the property is gone altogether, and
    // neither case may throw.
    fakeBrowser(undefined, false)
    expect(() => watchServiceWorker('./sw.js', () => {})).not.toThrow()
    await settle()
    delete (navigator as { serviceWorker?: unknown }).serviceWorker
    expect(() => watchServiceWorker('./sw.js', () => {})).not.toThrow()
  })
})
