import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeTopOverlay } from '@/app/overlays'
import { loadDialog } from './dialogs'
import { PayError, requestPayment, type PayOrderInfo } from './pay'

const flags = vi.hoisted(() => ({ sandbox: false }))
vi.mock('@/config', async (original) => ({
  ...(await original<typeof import('@/config')>()),
  get PAY_SANDBOX() {
    return flags.sandbox
  },
}))

const order = (over: Partial<PayOrderInfo> = {}): PayOrderInfo => ({
  appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: '19', prepayid: 'wx2', timestamp: 1700000000, sign: 'S', ...over,
})
const tick = async () => {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}
const dialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none').at(-1)

beforeAll(() => loadDialog())
afterEach(async () => {
  flags.sandbox = false
  while (closeTopOverlay()) { /* drain */ }
  await tick()
})

describe('requestPayment', () => {
  it('fails in a browser without the sandbox, asking nothing', async () => {
    await expect(requestPayment({ provider: 'wxpay', orderInfo: order() })).rejects.toBeInstanceOf(PayError)
    await tick()
    expect(dialog()).toBeUndefined()
  })

  it.each([
    ['succeeds when the user completes the demo payment', '.van-dialog__confirm', true],
    ['fails when the user cancels the demo payment', '.van-dialog__cancel', false],
  ])('%s', async (_name, button, paid) => {
    flags.sandbox = true
    const outcome = requestPayment({ provider: 'wxpay', orderInfo: order() }).then(() => true, (e) => (e instanceof PayError ? false : e))
    await tick()
    expect(dialog()!.textContent).toContain('不会真实扣款')
    dialog()!.querySelector<HTMLElement>(button)!.click()
    expect(await outcome).toBe(paid)
  })

  it.each([['prepayid', ''], ['sign', '  '], ['timestamp', undefined]] as const)('refuses an order without %s, even in the sandbox', async (key, value) => {
    flags.sandbox = true
    const info = { ...order(), [key]: value } as unknown as PayOrderInfo
    await expect(requestPayment({ provider: 'wxpay', orderInfo: info })).rejects.toThrow('支付信息不完整')
    await tick()
    expect(dialog()).toBeUndefined()
  })
})
