/*
 * Drives the report page inside the mounted app against scripted backend replies and checks three
 * things: what is sent, what toast shows and which page ends up in front. The open helper scripts
 * the reason list before mounting, because the page asks for it as it loads; a case that submits
 * scripts the report reply itself beforehand. Ticks are made and read through the rendered
 * checkboxes, so the checks cover the template as well as the composable. Two cases switch to fake
 * timers after opening, to control the delayed step back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { deferred, ok, refuse, reply, sent, sentTo, useBackend } from '../../../../tests/backend'
import { navigateBack, navigateTo } from '@/app/navigation'
import { stackState } from '@/app/stack'
import { useAppStore } from '@/store'
import { clearStandIns, standIns, tap, toastText } from '../../wallet/walletTesting'

useBackend()
// PRODUCT is declared further down, which works because this callback runs only after the whole
// module has been evaluated.
beforeEach(() => standIns(['pages/index/index', PRODUCT]))
// Real timers come back here rather than in the cases, so a failed expectation cannot leave fake
// ones to the next case.
afterEach(() => {
  clearStandIns()
  vi.useRealTimers()
})

const ROUTE = 'pages/home/usereport/usereport'
const PRODUCT = 'pages/home/productdetail/productdetail'
/**
 * The ids mix numbers and a text on purpose of the comparison in checkboxChange, which turns each
 * id into a text before matching.
 */
const REASONS = [
  { id: 2, title: '虚假宣传' },
  { id: 9, title: '诱导收费' },
  { id: '11', title: '其他问题' },
]

async function open(reasons: unknown = ok(REASONS), query = '?appid=5'): Promise<MountedApp> {
  reply('my/get_user_jb_reason_lists', reasons as never)
  const app = await mountApp('pages/index/index', (p) => useAppStore(p).LOGIN({ u_token: 'u-1', p_token: 'p-1' }))
  await navigateTo(ROUTE + query)
  await app.settle()
  return app
}

const boxes = (app: MountedApp) => [...app.page().querySelectorAll<HTMLElement>('[role="checkbox"]')]
/**
 * A second call with the same title unticks the box. An unknown title throws at the click.
 */
async function tick(app: MountedApp, title: string) {
  boxes(app).find((b) => b.textContent?.trim() === title)!.click()
  await app.settle()
}
const ticked = (app: MountedApp) => boxes(app).filter((b) => b.getAttribute('aria-checked') === 'true').map((b) => b.textContent?.trim())
/**
 * The tab page is not part of this list: with the report open it holds one route, and after going
 * back it is empty.
 */
const routes = () => stackState.pages.map((p) => p.route)

describe('product report', () => {
  it('lists the reasons, unticked, and asks before sending when none is ticked', async () => {
    const app = await open()
    expect(sentTo('my/get_user_jb_reason_lists')).toHaveLength(1)
    expect(boxes(app).map((b) => b.textContent?.trim())).toEqual(['虚假宣传', '诱导收费', '其他问题'])
    expect(ticked(app)).toEqual([])
    await tap(app, '提交')
    expect(toastText()).toBe('请选择举报问题')
    await tick(app, '虚假宣传')
    await tick(app, '虚假宣传')
    await tap(app, '提交')
    expect(toastText()).toBe('请选择举报问题')
    expect(sentTo('my/add_user_hb')).toEqual([])
  })

  it('sends both ticked reasons with the product, then goes back a second later', async () => {
    reply('my/add_user_hb', ok(null, '举报成功，我们会尽快处理'))
    const app = await open()
    await tick(app, '诱导收费')
    await tick(app, '其他问题')
    expect(ticked(app)).toEqual(['诱导收费', '其他问题'])
    // Installed before the tap, so that the one-second back timer is a fake one; shouldAdvanceTime
    // keeps the clock running, so settling still finishes.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await tap(app, '提交')
    expect(toastText()).toBe('举报成功')
    expect(document.querySelector('.van-toast--success')).not.toBeNull()
    // The ids 9 and '11' travel as one comma-joined text.
    expect(sentTo('my/add_user_hb').map((s) => s.form)).toEqual([{ app_id: '5', user_jb_reason_ids: '9,11' }])
    expect(routes()).toEqual([ROUTE])
    // the report is in: another tap before the page goes sends no copy
    await tap(app, '提交')
    vi.advanceTimersByTime(1000)
    await vi.waitFor(() => expect(routes()).toEqual([]))
    expect(sentTo('my/add_user_hb')).toHaveLength(1)
  })

  it('leaves the screen the user went on to alone when the report is answered after they left', async () => {
    const answer = deferred()
    reply('my/add_user_hb', () => answer.promise)
    const app = await open()
    await tick(app, '虚假宣传')
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await tap(app, '提交')
    // The user leaves while the answer is still held, so inFront() is false when it arrives and
    // reportFuc skips both toast and timer.
    await navigateBack()
    await navigateTo(PRODUCT)
    answer.release(ok())
    await app.settle()
    expect(toastText()).toBe('')
    // A back timer wrongly set would fire within this second and close the product page.
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(routes()).toEqual([PRODUCT])
  })

  it('shows a refusal and stays with the ticks kept', async () => {
    reply('my/add_user_hb', refuse('该产品不存在或已下架'))
    // Without a query the page's appid falls back to an empty text, and the report is still sent.
    const app = await open(ok(REASONS), '')
    await tick(app, '虚假宣传')
    await tap(app, '提交')
    expect(toastText()).toBe('该产品不存在或已下架')
    expect(sentTo('my/add_user_hb').map((s) => s.form)).toEqual([{ app_id: '', user_jb_reason_ids: '2' }])
    expect(ticked(app)).toEqual(['虚假宣传'])
    expect(routes()).toEqual([ROUTE])
  })

  it('shows a spinner in place of the reasons and the button while they are on their way', async () => {
    const held = deferred()
    const app = await open(() => held.promise)
    expect(app.page().querySelector('.loading-block')).not.toBeNull()
    expect(app.page().querySelector('.report__submit')).toBeNull()
    held.release(ok(REASONS))
    await app.settle()
    expect(app.page().querySelector('.loading-block')).toBeNull()
    expect(boxes(app)).toHaveLength(3)
    expect(app.page().querySelector('.report__submit')).not.toBeNull()
  })

  // The failure is swallowed, yet loaded still turns true, which swaps the spinner for the empty
  // state.
  it('shows the empty state, silently, when the reasons fail to load', async () => {
    const app = await open(refuse('系统繁忙'))
    expect(boxes(app)).toEqual([])
    expect(app.page().querySelector('.empty-state')).not.toBeNull()
    expect(toastText()).toBe('')
    await tap(app, '提交')
    expect(toastText()).toBe('请选择举报问题')
    expect(sent.map((s) => s.path)).toEqual(['my/get_user_jb_reason_lists'])
  })
})
