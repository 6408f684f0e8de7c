/*
 * Follows the network notice through an outage, on a mounted screen that counts its loads and
 * shows. The tests leave a call unanswered or set the browser offline, wait for the notice to go,
 * and check what ran again in the page in front. That depends on whether a call failed meanwhile
 * and whether a field is in use.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { ok, reply, sentTo, useBackend } from '../../tests/backend'
import { net, noReplyOnce, noticeText, NOTICE, screen, setOnline, shown, start, useNetworkScreen, waitFor } from '../../tests/networkScreen'
import { mainRequest } from '@/net/request'
import { emit, topPage } from './stack'

useBackend()
useNetworkScreen()

describe('network notice', () => {
  it('shows after a call without reply and, once the host answers, the page in front loads again as when it opened', async () => {
    net.hostUp = false
    reply('test/load', ok('新数据'))
    noReplyOnce('test/load')
    const app = await start()
    expect(noticeText()).toBe(NOTICE)
    expect(shown(app)).toBe('')

    net.hostUp = true
    await waitFor(() => noticeText() === null, app)
    expect(noticeText()).toBeNull()
    // the reload's code, asked for when the network went down, may still be on its way
    await vi.waitFor(async () => {
      await app.settle()
      expect(shown(app)).toBe('新数据')
    }, { timeout: 5000 })
    expect(screen.loads).toEqual([{ id: '7' }, { id: '7' }])
    expect(screen.shows).toBe(2)
    // the fresh screen's hooks replace the old ones, they are not added to them
    emit(topPage()!, 'reachBottom')
    expect(screen.bottoms).toBe(1)
  })

  it('follows the browser offline and online, and reloads nothing when no call failed meanwhile', async () => {
    reply('test/load', ok('数据'))
    const app = await start()
    setOnline(false)
    await nextTick()
    expect(noticeText()).toBe(NOTICE)
    // no probing while the browser itself says offline
    await new Promise((r) => setTimeout(r, 20))
    expect(noticeText()).toBe(NOTICE)

    setOnline(true)
    // The online event only starts a probe; the notice goes once the host has answered.
    await waitFor(() => noticeText() === null, app)
    expect(noticeText()).toBeNull()
    // Going offline does not by itself count as something missed, so no reload is owed.
    expect(screen.loads).toHaveLength(1)
    expect(sentTo('test/load')).toHaveLength(1)
  })

  it('goes as soon as any call gets a reply again', async () => {
    net.hostUp = false
    reply('test/load', ok('数据'))
    noReplyOnce('test/load')
    const app = await start()
    expect(noticeText()).toBe(NOTICE)
    // The host is still down for probes, so it is this reply that takes the notice away. The
    // unanswered first call then earns the page its second load.
    await mainRequest.post('test/load')
    await app.settle()
    expect(noticeText()).toBeNull()
    expect(screen.loads).toHaveLength(2)
  })

  it('keeps what the user typed: with a field in use, only the show handlers run again', async () => {
    net.hostUp = false
    reply('test/load', ok('数据'))
    noReplyOnce('test/load')
    const app = await start()
    const field = app.page().querySelector<HTMLInputElement>('[data-test="field"]')!
    field.focus()
    field.value = '写了一半'
    field.dispatchEvent(new Event('input', { bubbles: true }))

    net.hostUp = true
    await waitFor(() => noticeText() === null, app)
    expect(noticeText()).toBeNull()
    expect(screen.loads).toHaveLength(1)
    expect(screen.shows).toBe(2)
    // The same element, not just an equal one: a fresh screen would have brought a new input and
    // lost the half-typed text.
    expect(app.page().querySelector<HTMLInputElement>('[data-test="field"]')).toBe(field)
    expect(field.value).toBe('写了一半')
  })
})
