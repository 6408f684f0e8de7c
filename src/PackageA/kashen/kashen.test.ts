import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../tests/mountApp'
import { deferred, page, reply, replyApi, sentTo, useBackend } from '../../../tests/backend'
import { useAppStore } from '@/store'
import { loadDialog } from '@/platform/dialogs'
import { clearStandIns, openDialogs, toastText, TOKENS, stackRoutes, topRoute } from '@/pages/wallet/walletTesting'
import { PACKAGE_ROUTE } from './useKashen'

const flags = vi.hoisted(() => ({ sandbox: true }))
vi.mock('@/config', async (original) => ({
  ...(await original<typeof import('@/config')>()),
  get PAY_SANDBOX() {
    return flags.sandbox
  },
}))

useBackend()
beforeAll(() => loadDialog())
afterEach(() => {
  clearStandIns()
  flags.sandbox = true
  vi.useRealTimers()
})

const ROUTE = 'PackageA/kashen/kashen'
const apiOk = (result: unknown) => ({ code: 1000, msg: '成功', result })
const apiRefuse = (msg: string) => ({ code: 1001, msg, result: null })
const PREPARED = { appid: 'wxapp', noncestr: 'abc', package: 'Sign=WXPay', partnerid: '1900', prepayid: 'wx99', timestamp: 1700000000, sign: 'SIGN' }

const open = () => mountApp(ROUTE, (p) => useAppStore(p).LOGIN(TOKENS))
const el = (app: MountedApp, test: string) => app.page().querySelector<HTMLElement>(`[data-test="${test}"]`)!
const drawerOpen = (app: MountedApp) => openDialogs(app).some((t) => t.includes('购买'))
async function click(app: MountedApp, test: string) {
  el(app, test).click()
  await app.settle()
}
/** The demo payment dialog's answer. */
async function answerPayment(app: MountedApp, button: 'confirm' | 'cancel') {
  const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none').at(-1)!
  expect(dialog.textContent).toContain('演示')
  dialog.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
  await app.settle()
}

describe('card-master page', () => {
  it('shows the price on the picture and on the confirm button', async () => {
    replyApi('edu/getPack', apiOk([{ id: 1, price: 99 }, { id: 2, price: 199 }]))
    replyApi('edu/buyPack', apiOk({ order_sn: 'EDU1' }))
    const app = await open()
    expect(el(app, 'price').textContent).toBe('99\u00a0元尊享优质权益')
    await click(app, 'buy')
    expect(el(app, 'confirm').textContent).toBe('确认支付99元')
  })

  it('keeps the price empty after a refusal, silently', async () => {
    replyApi('edu/getPack', apiRefuse('暂未开售'))
    const app = await open()
    expect(el(app, 'price').textContent).toBe('\u00a0元尊享优质权益')
    expect(toastText()).toBe('')
  })

  it('creates an order per tap, opens the drawer at once, and pays the later order', async () => {
    replyApi('edu/getPack', apiOk([{ price: '99.00' }]))
    const app = await open()
    const held = deferred()
    replyApi('edu/buyPack', (_form, call) => (call === 0 ? held.promise : apiOk({ order_sn: 'EDU2' })))
    el(app, 'buy').click()
    await app.settle()
    expect(drawerOpen(app)).toBe(true)
    held.release(apiOk({ order_sn: 'EDU1' }))
    await app.settle()
    await click(app, 'buy')
    expect(sentTo('edu/buyPack')).toHaveLength(2)
    expect(sentTo('edu/buyPack')[0].token).toBe('u-1,p-1')

    replyApi('payment/unifiedOrder', apiOk(PREPARED))
    await click(app, 'confirm')
    expect(sentTo('payment/unifiedOrder').map((s) => s.form)).toEqual([{ order_sn: 'EDU2', type: '4' }])
    await answerPayment(app, 'cancel')
    expect(toastText()).toBe('支付失败')
    expect(drawerOpen(app)).toBe(true)

    // the same order may be paid again
    await click(app, 'confirm')
    expect(sentTo('payment/unifiedOrder').map((s) => s.form.order_sn)).toEqual(['EDU2', 'EDU2'])
  })

  it('after a payment closes the drawer, congratulates, and opens the package a second later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    replyApi('edu/getPack', apiOk([{ price: 99 }]))
    replyApi('edu/buyPack', apiOk({ order_sn: 'EDU9' }))
    replyApi('payment/unifiedOrder', apiOk(PREPARED))
    reply('jx/user_edu_pack', page([{ id: 3, title: '办卡必读', imgUrl: [], create_time: '2026-01-02 08:00:00', read_count: 1 }]))
    const app = await open()
    await click(app, 'buy')
    await click(app, 'confirm')
    await answerPayment(app, 'confirm')
    expect(drawerOpen(app)).toBe(false)
    expect(toastText()).toBe('恭喜您开通卡神')
    await vi.advanceTimersByTimeAsync(900)
    expect(topRoute()).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(150)
    // the package screen's chunk loads first; on a busy machine that takes a moment
    await vi.waitFor(() => expect(stackRoutes().slice(-2)).toEqual([ROUTE, PACKAGE_ROUTE]), { timeout: 5000 })
    await vi.waitFor(() => expect(app.page().textContent).toContain('办卡必读'), { timeout: 5000 })
  })

  it('reports a failed payment where the browser has no WeChat Pay', async () => {
    flags.sandbox = false
    replyApi('edu/getPack', apiOk([{ price: 99 }]))
    replyApi('edu/buyPack', apiOk({ order_sn: 'EDU5' }))
    replyApi('payment/unifiedOrder', apiOk(PREPARED))
    const app = await open()
    await click(app, 'buy')
    await click(app, 'confirm')
    expect(toastText()).toBe('支付失败')
    expect(drawerOpen(app)).toBe(true)
  })

  it('stays silent when the order or the prepared payment is refused', async () => {
    replyApi('edu/getPack', apiOk([{ price: 99 }]))
    replyApi('edu/buyPack', apiRefuse('您已购买信用包'))
    replyApi('payment/unifiedOrder', apiRefuse('订单不存在'))
    const app = await open()
    await click(app, 'buy')
    expect(drawerOpen(app)).toBe(true)
    // no order number yet: the backend decides on the empty one
    await click(app, 'confirm')
    expect(sentTo('payment/unifiedOrder').map((s) => s.form)).toEqual([{ order_sn: '', type: '4' }])
    expect(toastText()).toBe('')
    expect(document.querySelector('.van-dialog:not([style*="display: none"])')).toBeNull()
  })

  it('prepares one payment at a time: a second tap while the first is pending pays nothing more', async () => {
    replyApi('edu/getPack', apiOk([{ price: 99 }]))
    replyApi('edu/buyPack', apiOk({ order_sn: 'EDU1' }))
    const held = deferred()
    replyApi('payment/unifiedOrder', () => held.promise)
    const app = await open()
    await click(app, 'buy')
    await click(app, 'confirm')
    await click(app, 'confirm')
    expect(sentTo('payment/unifiedOrder')).toHaveLength(1)
    held.release(apiOk(PREPARED))
    await app.settle()
    await answerPayment(app, 'cancel')
    expect(toastText()).toBe('支付失败')
    replyApi('payment/unifiedOrder', apiOk(PREPARED))
    await click(app, 'confirm')
    expect(sentTo('payment/unifiedOrder')).toHaveLength(2)
  })

  it('closes the drawer with its X and with a tap beside it', async () => {
    replyApi('edu/getPack', apiOk([{ price: 99 }]))
    replyApi('edu/buyPack', apiOk({ order_sn: 'EDU1' }))
    const app = await open()
    await click(app, 'buy')
    await click(app, 'close')
    expect(drawerOpen(app)).toBe(false)
    await click(app, 'buy')
    const overlay = [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter((o) => o.style.display !== 'none').at(-1)!
    overlay.click()
    await app.settle()
    expect(drawerOpen(app)).toBe(false)
  })
})
