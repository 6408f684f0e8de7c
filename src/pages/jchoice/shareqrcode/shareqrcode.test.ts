import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { MAIN, ok, refuse, reply, sentTo, useBackend } from '../../../../tests/backend'
import { topPage } from '@/app/stack'
import { ClipboardError, setClipboardData } from '@/platform/clipboard'
import { useAppStore } from '@/store'
import { invitationLink } from './useShareQrCode'

vi.mock('@/platform/clipboard', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/clipboard')>()),
  setClipboardData: vi.fn(async () => {}),
}))

useBackend()

const ROUTE = 'pages/jchoice/shareqrcode/shareqrcode'
const USER = 'my/get_user_info'
const QR = `${MAIN}/qr/AB23CD.png`
const user = (over: Record<string, unknown> = {}) => ({ id: 1, nickname: '小明', tel: '13800000000', tg_code: 'AB23CD', poster_url: QR, ...over })

const signIn = (p: Parameters<typeof useAppStore>[0]) => useAppStore(p).LOGIN({ u_token: 'u1', p_token: 'p1' })
const open = () => mountApp(ROUTE, signIn)
const q = (app: MountedApp, sel: string) => app.page().querySelector<HTMLElement>(sel)
const toasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim())
const copied = () => vi.mocked(setClipboardData).mock.calls.map((c) => c[0])
async function tap(app: MountedApp, sel: string) {
  q(app, sel)!.click()
  await app.settle()
}

beforeEach(() => {
  vi.mocked(setClipboardData).mockReset().mockResolvedValue()
})
afterEach(() => {
  closeToast(true)
  vi.useRealTimers()
})

describe('invitation link', () => {
  it.each([
    ['AB23CD', 1_700_000_000_999, `${MAIN}/korvid/login/font_url?tg_code=AB23CD&datetime=1700000000`],
    ['', 1_700_000_000_000, `${MAIN}/korvid/login/font_url?tg_code=&datetime=1700000000`],
    // a code that would add its own fields to the link stays one value
    ['AB&datetime=1#x', 5_000, `${MAIN}/korvid/login/font_url?tg_code=AB%26datetime=1%23x&datetime=5`],
  ])('%s at %d', (code, now, want) => {
    expect(invitationLink(code, now)).toBe(want)
  })
})

describe('share QR code screen', () => {
  it('asks for the user record once and shows the QR picture with the texts', async () => {
    reply(USER, ok(user()))
    const app = await open()
    expect(sentTo(USER)).toHaveLength(1)
    expect(sentTo(USER)[0].token).toBeTruthy()
    expect(q(app, '[data-test="qrcode"]')!.getAttribute('src')).toBe(QR)
    const text = app.page().textContent!
    for (const t of ['Vornelo邀请您加入', '手机扫一扫加入', '点击复制分享链接', '点击复制邀请码']) expect(text).toContain(t)
  })

  it('copies the bare code and a link whose datetime is taken anew at each copy', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    vi.setSystemTime(new Date(1_700_000_000_000))
    reply(USER, ok(user()))
    const app = await open()
    await tap(app, '[data-test="copy-code"]')
    expect(toasts()).toEqual(['复制成功'])
    await tap(app, '[data-test="copy-link"]')
    vi.setSystemTime(new Date(1_700_000_004_000))
    await tap(app, '[data-test="copy-link"]')
    const [code, first, second] = copied()
    expect(code).toBe('AB23CD')
    expect(first).toMatch(/^http:\/\/main\.test\/korvid\/login\/font_url\?tg_code=AB23CD&datetime=\d+$/)
    expect(second.replace(/\d+$/, '')).toBe(first.replace(/\d+$/, ''))
    expect(Number(second.split('datetime=')[1]) - Number(first.split('datetime=')[1])).toBeGreaterThanOrEqual(4)
  })

  it('shows the clipboard error for 3 seconds', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    reply(USER, ok(user()))
    vi.mocked(setClipboardData).mockRejectedValue(new ClipboardError('复制失败：当前环境不支持剪贴板'))
    const app = await open()
    await tap(app, '[data-test="copy-link"]')
    expect(toasts()).toEqual(['复制失败：当前环境不支持剪贴板'])
    await vi.advanceTimersByTimeAsync(2500)
    expect(toasts()).toEqual(['复制失败：当前环境不支持剪贴板'])
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(toasts()).toEqual([])
  })

  it('without the user record: no picture, and the copies carry an empty code', async () => {
    reply(USER, refuse('网络繁忙'))
    const app = await open()
    expect(q(app, '[data-test="qrcode"]')).toBeNull()
    expect(toasts()).toEqual([])
    await tap(app, '[data-test="copy-code"]')
    await tap(app, '[data-test="copy-link"]')
    expect(copied()[0]).toBe('')
    expect(copied()[1]).toMatch(/font_url\?tg_code=&datetime=\d+$/)
  })

  it('a lapsed login leads to the login screen', async () => {
    reply(USER, { code: '5001', msg: '请重新登录', data: '' })
    await open()
    await vi.waitFor(() => expect(topPage()!.route).toBe('pages/common/login/login'))
  })
})
