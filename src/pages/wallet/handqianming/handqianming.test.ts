/*
 * Tests the signature screen from the place a user reaches it, the contract dialog of the
 * withdrawal screen, because saving writes the picture into the page beneath. Canvas drawing and
 * export are replaced by recorders: touches and mouse events go in, and the tests read back the
 * drawing calls, the number of exports and the album calls. A successful save shows a notice for
 * 1500 ms before it hands over the picture and goes back, so several tests control or wait out
 * that time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { ok, reply, sent, useBackend } from '../../../../tests/backend'
import { topPage } from '@/app/stack'
import { useAppStore } from '@/store'
import { clearStandIns, openDialogs, standIns, tap, toastText, topRoute, TOKENS } from '../walletTesting'
import { RECORDS_ROUTE, WALLET_ROUTE } from '../Withdrawal/useWithdrawal'

/**
 * `vi.mock` is moved above the imports, so its factory can use this spy only because `vi.hoisted`
 * creates it just as early.
 */
const album = vi.hoisted(() => ({ save: vi.fn() }))
vi.mock('@/platform/album', () => ({ saveImageToPhotosAlbum: album.save }))

useBackend()

const WITHDRAWAL = 'pages/wallet/Withdrawal/Withdrawal'
const SIGN = 'pages/wallet/handqianming/handqianming'

// happy-dom has no 2D canvas: a recording stand-in takes its place
let calls: string[] = []
/**
 * Backs the fake context: style properties set on the context land here, where a test can read
 * them.
 */
let pen: Record<string, unknown> = {}
let exportWorks = true
let exports = 0

beforeEach(() => {
  calls = []
  pen = {}
  exportWorks = true
  exports = 0
  // Saving to the album fails by default, so every successful save here also shows that a refused
  // album copy does not hold up the notice or the return.
  album.save.mockReset().mockRejectedValue(new Error('no permission'))
  // Reading one of the listed methods gives a function that logs its name and arguments, such as
  // `lineTo(20,20)`. Any other name is read from `pen`, so a drawing method missing from this list
  // would be undefined and calling it would throw.
  const ctx = new Proxy(pen, {
    get: (target, name) =>
      typeof name === 'string' && /^(beginPath|moveTo|lineTo|stroke|clearRect|fillRect|save|restore|setTransform)$/.test(name)
        ? (...args: number[]) => calls.push(`${name}(${args.join(',')})`)
        : target[name as string],
    // The comma expression ends in `true` because a proxy's `set` trap must report success; in
    // module code a falsy result makes the assignment throw.
    set: (target, name, value) => ((target[name as string] = value), true),
  })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never)
  // Passing null to the callback is how a canvas reports a failed export. The counter shows
  // whether an export was attempted at all and gives each picture different content.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb: BlobCallback) => {
    exports++
    cb(exportWorks ? new Blob([`signature ${exports}`], { type: 'image/png' }) : null)
  })
  standIns([WALLET_ROUTE, RECORDS_ROUTE])
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  clearStandIns()
})

/**
 * The three replies must be set before mounting, since the withdrawal screen needs them to offer
 * the contract.
 */
async function openFromContract(): Promise<MountedApp> {
  reply('my/get_user_info', ok({ id: 7, commission: '120.00', is_shouci_tx: '1', is_tx_qy: '2' }))
  reply('wallet/get_user_bank_card', ok([{ id: 1, name: '王小明', card_no: '6222020200112341234', title: '工商银行' }]))
  reply('wallet/get_qian_yue', ok({ content: '<p>劳务外包协议</p>' }))
  const app = await mountApp(WITHDRAWAL, (p) => useAppStore(p).LOGIN(TOKENS))
  // on a busy machine the user record may land after the first settle: the contract state comes with it
  await vi.waitFor(() => expect(sent.some((r) => r.path === 'wallet/get_qian_yue')).toBe(true))
  await app.settle()
  await tap(app, '立即提现')
  await tap(app, '开始签字')
  // the screen's chunk loads lazily, slowly on a busy machine
  await vi.waitFor(() => expect(topRoute()).toBe(SIGN), { timeout: 5000 })
  await app.settle()
  return app
}

const canvas = (app: MountedApp) => app.page().querySelector<HTMLCanvasElement>('#mycanvas')!

/**
 * A plain event gets its touch lists attached by hand. On `touchend` the lifted finger appears
 * only in `changedTouches`, as in a browser.
 */
function touch(app: MountedApp, type: string, x = 0, y = 0) {
  const e = new Event(type, { bubbles: true, cancelable: true })
  const point = { clientX: x, clientY: y }
  Object.defineProperty(e, 'changedTouches', { value: [point] })
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [point] })
  canvas(app).dispatchEvent(e)
}

/**
 * With a single point the loop does not run, leaving a start and an end without a move, which is a
 * tap.
 */
function stroke(app: MountedApp, points: [number, number][]) {
  const [first, ...rest] = points
  touch(app, 'touchstart', ...first)
  for (const p of rest) touch(app, 'touchmove', ...p)
  touch(app, 'touchend')
}

/**
 * Leaves out the calls that prepare or wipe the canvas, so the expectations list just the pen's
 * path.
 */
const segments = () => calls.filter((c) => /^(moveTo|lineTo|stroke)/.test(c))
/**
 * White space is stripped so that line breaks in the markup do not matter; the result is undefined
 * while no notice is shown.
 */
const notice = (app: MountedApp) => app.page().querySelector('[data-test="notice"]')?.textContent?.replace(/\s+/g, '')

describe('signature screen', () => {
  it('shows a white canvas, the sideways title and the three buttons, with a round 4-pixel pen', async () => {
    const app = await openFromContract()
    expect(canvas(app)).not.toBeNull()
    const text = app.page().textContent!
    for (const t of ['请工整的书写您的签名', '保存', '清除', '返回']) expect(text).toContain(t)
    expect(notice(app)).toBeUndefined()
    expect(pen).toMatchObject({ lineWidth: 4, lineCap: 'round', lineJoin: 'round', fillStyle: '#FFFFFF' })
    expect(calls).toContain('fillRect(0,0,1,1)')
  })

  it('draws a stroke as straight segments between consecutive touch points', async () => {
    const app = await openFromContract()
    stroke(app, [[10, 10], [20, 20], [30, 25]])
    // Three points make two segments. `move` draws from the previous point to the new one and then
    // drops the older, so (20,20) ends the first segment and starts the second.
    expect(segments()).toEqual(['moveTo(10,10)', 'lineTo(20,20)', 'stroke()', 'moveTo(20,20)', 'lineTo(30,25)', 'stroke()'])
    // a new stroke does not join the last one
    calls = []
    // `end` emptied the point list, so the pen starts at (50,50) instead of drawing a line from
    // (30,25).
    stroke(app, [[50, 50], [55, 60]])
    expect(segments()).toEqual(['moveTo(50,50)', 'lineTo(55,60)', 'stroke()'])
  })

  it('draws with a mouse too, only while its button is down', async () => {
    const app = await openFromContract()
    const mouse = (type: string, x: number, y: number) =>
      canvas(app).dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y }))
    // Of the three moves only the middle one falls between press and release, so exactly one
    // segment is expected.
    mouse('mousemove', 1, 1)
    mouse('mousedown', 5, 5)
    mouse('mousemove', 9, 7)
    mouse('mouseup', 9, 7)
    mouse('mousemove', 30, 30)
    expect(segments()).toEqual(['moveTo(5,5)', 'lineTo(9,7)', 'stroke()'])
  })

  // Three ways to have no signature. A tap stores one point, but `isQianming` turns true only in
  // `move`, once two points exist; clearing sets it back to false.
  it.each([
    ['nothing drawn', () => undefined],
    ['a single tap', (app: MountedApp) => stroke(app, [[40, 40]])],
    ['a drawing wiped by 清除', async (app: MountedApp) => {
      stroke(app, [[10, 10], [60, 60]])
      await tap(app, '清除')
    }],
  ])('says 签名没内容 for %s and stays', async (_case, before) => {
    const app = await openFromContract()
    await before(app)
    await tap(app, '保存')
    expect(toastText()).toBe('签名没内容')
    expect(topRoute()).toBe(SIGN)
    // The check comes before the export, so the canvas is never read for an empty signature.
    expect(exports).toBe(0)
  })

  it('closes a leftover 签名没内容 when the notice shows, so the two never stand over each other', async () => {
    const app = await openFromContract()
    await tap(app, '保存')
    expect(toastText()).toBe('签名没内容')
    stroke(app, [[10, 10], [80, 40]])
    await tap(app, '保存')
    expect(notice(app)).toBe('签名成功已截图保存至本地相册')
    // Real time here: long enough for the toast to be gone, yet well within the 1500 ms of the
    // notice.
    await new Promise((r) => setTimeout(r, 400))
    expect(toastText()).toBe('')
    // the notice ends by going back: let it, so nothing of this screen runs into the next test
    await vi.waitFor(() => expect(topRoute()).toBe(WITHDRAWAL), { timeout: 3000 })
  })

  it('saves: notice for 1.5 s, a copy to the album, then back to the contract with the picture', async () => {
    const app = await openFromContract()
    vi.useFakeTimers({ shouldAdvanceTime: true })
    stroke(app, [[10, 10], [80, 40]])
    // Read before the tap, so the notice timer cannot have started earlier. If 30 ms have passed
    // by the time of the wait below, it advances 1420 ms and stops at 1450, just short of the
    // return.
    const saved = Date.now()
    await tap(app, '保存')
    expect(notice(app)).toBe('签名成功已截图保存至本地相册')
    expect(album.save).toHaveBeenCalledTimes(1)
    const path = album.save.mock.calls[0][0] as string
    expect(path).toMatch(/^blob:/)
    // further taps while the notice shows do nothing
    await tap(app, '保存')
    // `saving` stays true after a successful export, which blocks a second one until the screen is
    // gone.
    expect(exports).toBe(1)

    // the clock also moves while the test settles: go to just before 1500 ms after the tap
    vi.advanceTimersByTime(Math.max(0, saved + 1450 - Date.now()))
    await nextTick()
    expect(topRoute()).toBe(SIGN)
    expect(notice(app)).toBe('签名成功已截图保存至本地相册')
    vi.advanceTimersByTime(50)
    await app.settle()
    expect(topRoute()).toBe(WITHDRAWAL)
    // Both values are written into the page beneath before the screen closes, and the picture is
    // the same path that went to the album.
    expect(topPage()!.exposed).toMatchObject({ qianziAgain: true, qianmingSrc: path })
    const dialog = openDialogs(app).join()
    expect(dialog).toContain('同意并提交')
    expect(dialog).toContain('重新签名')

    // signing again replaces the picture the withdrawal screen holds
    await tap(app, '重新签名')
    // This is a new signature screen with its own state. The earlier one never resets `saving`
    // after a success, so it could not save twice.
    stroke(app, [[5, 5], [9, 9]])
    await tap(app, '保存')
    vi.advanceTimersByTime(1500)
    await app.settle()
    expect(topRoute()).toBe(WITHDRAWAL)
    const second = topPage()!.exposed!.qianmingSrc
    expect(second).toMatch(/^blob:/)
    expect(second).not.toBe(path)
  })

  it('a failed export shows nothing and lets the user try again', async () => {
    const app = await openFromContract()
    stroke(app, [[10, 10], [80, 40]])
    // The export now yields null, so `save` ends in its catch: no album copy, no notice, and
    // `saving` is released. The drawing still counts as a signature, so the second tap works
    // without a new stroke.
    exportWorks = false
    await tap(app, '保存')
    expect(notice(app)).toBeUndefined()
    expect(toastText()).toBe('')
    expect(album.save).not.toHaveBeenCalled()
    exportWorks = true
    await tap(app, '保存')
    expect(notice(app)).toBe('签名成功已截图保存至本地相册')
  })

  it('返回 goes back without a signature', async () => {
    const app = await openFromContract()
    stroke(app, [[10, 10], [80, 40]])
    await tap(app, '返回')
    expect(topRoute()).toBe(WITHDRAWAL)
    // Going back writes nothing into the page beneath, so it still holds its initial values and
    // its dialog offers signing again, although a stroke had been drawn.
    expect(topPage()!.exposed).toMatchObject({ qianziAgain: false, qianmingSrc: '' })
    expect(openDialogs(app).join()).toContain('开始签字')
  })
})
