/*
 * Mounts the coin records screen over a scripted backend and reads the rendered rows, footer and
 * balance back as text. The tests script the balance and list replies first, because showing the
 * screen already sends both requests. Opening goes through the coin center, so a page lies beneath
 * to return to. Later steps reach the bottom or come back from another screen, and the logged page
 * numbers tell whether the list moved on, stayed or asked again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { ok, page, reply, refuse, sentTo, useBackend } from '../../../../tests/backend'
import { navigateBack, navigateTo } from '@/app/navigation'
import { useAppStore } from '@/store'
import { clearStandIns, stackRoutes, standIns, tap, toastText, topRoute, TOKENS } from '../walletTesting'
import { reachBottom } from '../../jchoice/bannershare/shareTesting'
import { ROUTES } from './useIntegralDetail'

useBackend()

const ROUTE = 'pages/wallet/intergraldetail/intergraldetail'
const COINS = 'wallet/get_all_integral'
const CENTER = 'pages/my/Integralcenter/Integralcenter'

beforeEach(() => standIns([ROUTES.rules, ROUTES.exchange, CENTER]))
afterEach(clearStandIns)

/**
 * The number serves as id, title and amount alike, so a row's text tells which record it came
 * from: coin(11) reads "金币11 … 11".
 */
const coin = (n: number, over: Record<string, unknown> = {}) => ({
  id: n, title: `金币${n}`, create_time: '2026-12-21 09:00:00', type: 1, integral: n, ...over,
})
const many = (from: number, count: number) => Array.from({ length: count }, (_, i) => coin(from + i))

/**
 * Replies must be scripted before this call: showing the screen requests the balance and page 1,
 * and settle waits for their effects.
 */
async function open(query = '') {
  const app = await mountApp(CENTER, (p) => useAppStore(p).LOGIN(TOKENS))
  await navigateTo(`${ROUTE}${query}`)
  await app.settle()
  return app
}
/**
 * Each row becomes one string of title, time and amount in document order, so a changed order of
 * the parts fails as well as a changed value.
 */
const rows = (app: MountedApp) =>
  [...app.page().querySelectorAll('[data-test="row"]')].map((r) =>
    [...r.querySelectorAll('.coin-row__title, .coin-row__time, .coin-row__amount')].map((p) => p.textContent!.trim()).join(' '))
const footer = (app: MountedApp) => app.page().querySelector('.list-footer')?.textContent?.trim()
const balance = (app: MountedApp) => app.page().querySelector('[data-test="integral"]')?.textContent?.trim()
const empty = (app: MountedApp) => !!app.page().querySelector('.empty-state')

describe('coin records', () => {
  it('shows the balance and the rows as sent, asking without a type, a short page ending the list', async () => {
    reply('my/get_user_info', ok({ integral: 88 }))
    reply(COINS, page([coin(1, { integral: 5 }), coin(2, { type: -3, integral: 30, title: '兑换余额10元' }), coin(3), coin(4)]))
    const app = await open('?type=1')
    // The query's type steers only the exchange button. It must not reach the request, or the list
    // would be narrowed to one kind of movement.
    expect(sentTo(COINS).map((s) => s.form)).toEqual([{ page_limit: '10', page_num: '1' }])
    expect(balance(app)).toBe('88')
    expect(rows(app)).toEqual([
      '金币1 2026-12-21 09:00:00 5',
      // shown unchanged: no sign for a spend
      '兑换余额10元 2026-12-21 09:00:00 30',
      '金币3 2026-12-21 09:00:00 3',
      '金币4 2026-12-21 09:00:00 4',
    ])
    // Four rows against a limit of 10 make a short page, which ends the list without a second
    // request.
    expect(footer(app)).toBe('没有更多数据了')
    expect(empty(app)).toBe(false)
    for (const t of ['当前金币', '金币规则', '金币兑换', '金币明细']) expect(app.page().textContent).toContain(t)
  })

  it('keeps a full first page at 加载中 until the bottom, which asks for page 2', async () => {
    reply('my/get_user_info', ok({ integral: 1 }))
    reply(COINS, (form) => page(form.page_num === '1' ? many(1, 10) : many(11, 3)))
    const app = await open()
    expect(rows(app)).toHaveLength(10)
    expect(footer(app)).toBe('加载中')
    // A reply that never settles holds page 2 in flight, so the footer is read while loading and
    // not after the three rows of the earlier script.
    reply(COINS, () => new Promise(() => undefined))
    await reachBottom(app)
    expect(footer(app)).toBe('加载中')
    expect(sentTo(COINS).map((s) => s.form.page_num)).toEqual(['1', '2'])
  })

  it('appends page 2 under page 1 at the bottom, and a short page 2 ends the list', async () => {
    reply('my/get_user_info', ok({ integral: 1 }))
    reply(COINS, (form) => page(form.page_num === '1' ? many(1, 10) : many(11, 3)))
    const app = await open()
    await reachBottom(app)
    expect(rows(app)).toHaveLength(13)
    expect(rows(app)[10]).toBe('金币11 2026-12-21 09:00:00 11')
    expect(footer(app)).toBe('没有更多数据了')
  })

  it('shows the empty state and 没有更多数据了 for an empty first page, 0 without a user record', async () => {
    reply('my/get_user_info', refuse('系统繁忙'))
    reply(COINS, page([]))
    const app = await open()
    expect(empty(app)).toBe(true)
    expect(footer(app)).toBe('没有更多数据了')
    // The refused user record leaves the initial empty object in place, and the screen shows 0 for
    // it. The refusal is swallowed, hence no toast.
    expect(balance(app)).toBe('0')
    expect(toastText()).toBe('')
  })

  it('leaves the list and 加载中 after a failed page and asks for the same page next time', async () => {
    reply('my/get_user_info', ok({ integral: 1 }))
    reply(COINS, page(many(1, 10)))
    const app = await open()
    reply(COINS, refuse('系统繁忙'))
    await reachBottom(app)
    expect(rows(app)).toHaveLength(10)
    expect(footer(app)).toBe('加载中')
    expect(toastText()).toBe('')
    reply(COINS, page(many(11, 2)))
    await reachBottom(app)
    // The refused page 2 does not advance the counter, so the next bottom asks for 2 again. Moving
    // on to 3 would lose records 11 and 12.
    expect(sentTo(COINS).map((s) => s.form.page_num)).toEqual(['1', '2', '2'])
    expect(rows(app)).toHaveLength(12)
  })

  it('appends the next page and asks for the balance again on return from the coin rules', async () => {
    // The call index starts at 0, so the first show gets 10 and the return gets 11. A balance of
    // 11 proves the second request was made and displayed.
    reply('my/get_user_info', (_f, call) => ok({ integral: 10 + call }))
    reply(COINS, (form) => page(form.page_num === '1' ? many(1, 10) : many(11, 10)))
    const app = await open()
    await tap(app, '金币规则')
    expect(topRoute()).toBe(ROUTES.rules)
    await navigateBack()
    await app.settle()
    // Nothing here reaches the bottom: page 2 is requested by the show on return, which takes the
    // 10 rows to 20.
    expect(sentTo(COINS).map((s) => s.form.page_num)).toEqual(['1', '2'])
    expect(rows(app)).toHaveLength(20)
    expect(balance(app)).toBe('11')
  })

  // Only type 1 goes forward to the exchange. Without a type, or with 0, the button goes back one
  // page, which leaves the coin center alone on the stack.
  it.each([
    ['?type=1', [CENTER, ROUTE, ROUTES.exchange]],
    ['', [CENTER]],
    ['?type=0', [CENTER]],
  ])('with query %o, 金币兑换 leaves the stack as %o', async (query, stack) => {
    reply('my/get_user_info', ok({ integral: 1 }))
    reply(COINS, page([]))
    const app = await open(query)
    await tap(app, '金币兑换')
    expect(stackRoutes()).toEqual(stack)
  })
})
