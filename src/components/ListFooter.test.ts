/*
 * Checks that the loading footer's spinner stops and turns with its visibility, using a fake
 * IntersectionObserver the test fires by hand. The global is restored after each case, so the fake
 * does not leak.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ListFooter from './ListFooter.vue'

describe('list footer', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('holds its spinner still while it is out of view, and turns it again in view', async () => {
    // Holds the callback the component gives its observer, so the test can report a visibility
    // change whenever it likes.
    let report: (entries: Partial<IntersectionObserverEntry>[]) => void = () => {}
    const disconnect = vi.fn()
    vi.stubGlobal('IntersectionObserver', class {
      constructor(cb: typeof report) {
        report = cb
      }
      observe() {}
      disconnect = disconnect
    })
    const footer = mount(ListFooter, { props: { status: 'loading' } })
    expect(footer.text()).toBe('加载中')
    expect(footer.classes()).not.toContain('list-footer--still')
    report([{ isIntersecting: false }])
    await nextTick()
    expect(footer.classes()).toContain('list-footer--still')
    report([{ isIntersecting: true }])
    await nextTick()
    expect(footer.classes()).not.toContain('list-footer--still')
    footer.unmount()
    expect(disconnect).toHaveBeenCalled()
  })

  it('turns where the browser cannot tell what is in view', () => {
    // With no observer to construct, the footer must still mount, and without the still class.
    vi.stubGlobal('IntersectionObserver', undefined)
    const footer = mount(ListFooter, { props: { status: 'loading' } })
    expect(footer.classes()).not.toContain('list-footer--still')
  })
})
