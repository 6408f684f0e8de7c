/*
 * Checks when a route's screen files are preloaded beside the route table. A spy takes the place
 * of the window hook, and each test imports its own copy of the loader, because a table that has
 * arrived stays in module state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// a fresh copy each time: the route table not fetched yet, as at a cold start
async function freshLoader() {
  vi.resetModules()
  return import('./loadPage')
}

afterEach(() => {
  delete window.__preloadScreen
})

describe('a navigation before the route table has arrived', () => {
  it('asks for the screen\'s own files beside the table, once, and none once the table is there', async () => {
    const preload = vi.fn()
    window.__preloadScreen = preload
    const { findRoute, loadPage } = await freshLoader()
    // Not awaited yet: findRoute runs synchronously up to its first await, so the spy has already
    // been called by the next check.
    const entry = findRoute('pages/my/mycenter/mycenter')
    // asked for before the table could answer
    expect(preload).toHaveBeenCalledWith('pages/my/mycenter/mycenter')
    expect((await entry)?.title).toBe('个人中心')
    preload.mockClear()
    await loadPage('pages/my/setcenter/setcenter')
    await findRoute('pages/my/myteam/myteam')
    expect(preload).not.toHaveBeenCalled()
  })

  it('a tab needs no preload for its entry, nor the entry tab for its screen', async () => {
    const preload = vi.fn()
    window.__preloadScreen = preload
    const { findRoute, loadPage } = await freshLoader()
    expect((await findRoute('pages/my/my'))?.tab).toBe(true)
    await loadPage('pages/index/index')
    expect(preload).not.toHaveBeenCalled()
  })
})
