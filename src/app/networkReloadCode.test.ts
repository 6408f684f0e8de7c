// The reload's code is fetched once per app, so a download that fails needs a file of its own.
import { describe, expect, it, vi } from 'vitest'
import { ok, reply, useBackend } from '../../tests/backend'
import { net, noReplyOnce, noticeText, screen, shown, start, useNetworkScreen, waitFor } from '../../tests/networkScreen'
import { mainRequest } from '@/net/request'

const reloadCode = vi.hoisted(() => ({ failures: 0 }))
vi.mock('./reload', async (original) => {
  if (reloadCode.failures > 0) {
    reloadCode.failures--
    throw new TypeError('Failed to fetch dynamically imported module')
  }
  return original()
})

useBackend()
useNetworkScreen()

describe('reload code that fails to come as the network is back', () => {
  it('is asked for again at the next reply, and the page in front loads again once', async () => {
    // both downloads fail: when the network went down, and when it came back
    reloadCode.failures = 2
    net.hostUp = false
    reply('test/load', ok('新数据'))
    noReplyOnce('test/load')
    const app = await start()
    net.hostUp = true
    await waitFor(() => noticeText() === null, app)
    await waitFor(() => reloadCode.failures === 0, app)
    expect(reloadCode.failures).toBe(0)
    expect(screen.loads).toHaveLength(1)

    await mainRequest.post('test/load')
    await vi.waitFor(async () => {
      await app.settle()
      expect(shown(app)).toBe('新数据')
    }, { timeout: 5000 })
    expect(screen.loads).toEqual([{ id: '7' }, { id: '7' }])
    // owed once: later replies reload nothing
    await mainRequest.post('test/load')
    await app.settle()
    expect(screen.loads).toHaveLength(2)
  })
})
