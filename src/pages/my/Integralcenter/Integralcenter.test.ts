/*
 * Opens the gold-coin page as a logged-in user against prepared backend replies and checks its six
 * figures, its toasts and the requests it sends. Replies are registered before mounting because
 * the page already loads the sign-in state and the user record while it opens. The reply builders
 * supply defaults that a test overrides field by field. Request counts then tell which actions
 * reload which part: a successful sign-in both, a return to the page only the user record, a
 * refused sign-in neither.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { LOST, ok, refuse, reply, sent, sentTo, useBackend } from '../../../../tests/backend'
import { navigateBack } from '@/app/navigation'
import { useAppStore } from '@/store'
import { clearStandIns, standIns, tap, toastText, topQuery, topRoute, TOKENS } from '../../wallet/walletTesting'

useBackend()

const ROUTE = 'pages/my/Integralcenter/Integralcenter'
const RECORDS = 'pages/wallet/intergraldetail/intergraldetail'

beforeEach(() => standIns([RECORDS]))
afterEach(clearStandIns)

/**
 * Overrides are spread last and win over the defaults.
 */
const user = (over: Record<string, unknown> = {}) => ok({ id: 7, integral: 41, sign_day_num: 5, ...over })
/**
 * A today_sign of 0 means the sign-in is still open, so the default caption is 签到; a test passes 1
 * for a day already signed.
 */
const signState = (over: Record<string, unknown> = {}) => ok({ today_sign: '0', today_integral: 0, yesterday_integral: 1, ...over })

const open = () => mountApp(ROUTE, (p) => useAppStore(p).LOGIN(TOKENS))
const text = (app: MountedApp, test: string) => app.page().querySelector(`[data-test="${test}"]`)?.textContent?.trim()
const figures = (app: MountedApp) => ['total', 'streak', 'today', 'yesterday', 'integral', 'sign'].map((t) => text(app, t))

describe('gold-coin center', () => {
  it('shows the sign-in state and the user record, both day counts from sign_day_num', async () => {
    reply('my/get_user_info', user())
    reply('user/get_sign_for_t_y', signState({ yesterday_integral: '2' }))
    const app = await open()
    // Sorted because the two loads start independently of each other; their order is not part of
    // what is checked.
    expect(sent.map((s) => s.path).sort()).toEqual(['my/get_user_info', 'user/get_sign_for_t_y'])
    expect(sent.every((s) => Object.keys(s.form).length === 0 && s.token === 'u-1,p-1')).toBe(true)
    // Both day counts read 5 from the single sign_day_num, and yesterday's coins show 2 although
    // that reply carries them as text.
    expect(figures(app)).toEqual(['5天', '5天', '0', '2', '41', '签到'])
    const page = app.page().textContent!
    for (const t of ['金币中心', '累计签到', '连续签到', '今日金币', '昨日金币', '我的金币：', '金币明细 >', '现金红包任务', '敬请期待', '下期开启时间：2021-06-08', '0%']) {
      expect(page).toContain(t)
    }
  })

  it('shows zeros and keeps them, without a message, when both loads fail', async () => {
    reply('my/get_user_info', refuse('系统繁忙'))
    reply('user/get_sign_for_t_y', 'down')
    const app = await open()
    // The sign-in flag starts false and turns true only when a reply says 0, so with no state
    // loaded the caption reads 已签.
    expect(figures(app)).toEqual(['0天', '0天', '0', '0', '0', '已签'])
    expect(toastText()).toBe('')
  })

  it('signs in, then reloads the record and the state so the caption and figures update', async () => {
    // The replies are functions, evaluated per request, so flipping this flag in the sign-in reply
    // changes what the reloads after it return.
    let signed = false
    reply('my/get_user_info', () => user(signed ? { integral: 42, sign_day_num: 6 } : {}))
    reply('user/get_sign_for_t_y', () => signState(signed ? { today_sign: '1', today_integral: 1 } : {}))
    reply('user/sign_get_integral', () => ((signed = true), ok({ integral: 1 }, '签到成功')))
    const app = await open()
    await tap(app, '签到')
    expect(toastText()).toBe('签到成功')
    expect(sentTo('user/sign_get_integral')).toHaveLength(1)
    // One request from opening the page and one from the reload after signing in.
    expect(sentTo('my/get_user_info')).toHaveLength(2)
    expect(sentTo('user/get_sign_for_t_y')).toHaveLength(2)
    expect(figures(app)).toEqual(['6天', '6天', '1', '1', '42', '已签'])
  })

  it('retries a sign-in whose reply was lost with its key the same day, and with a new one the next day', async () => {
    // Only Date is faked. Timers stay real, so mounting and settling go on as usual while the
    // calendar day is under control.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // Months count from 0, so 11 is December. From 23:50 to 0:10 only twenty minutes pass, but
      // the date text that goes into the key changes.
      vi.setSystemTime(new Date(2026, 11, 24, 23, 50))
      reply('my/get_user_info', user())
      reply('user/get_sign_for_t_y', signState())
      // A lost reply leaves the intent unsettled, which is what lets the second tap reuse the key.
      reply('user/sign_get_integral', LOST)
      const app = await open()
      await tap(app, '签到')
      await tap(app, '签到')
      vi.setSystemTime(new Date(2026, 11, 25, 0, 10))
      await tap(app, '签到')
      const [first, retry, nextDay] = sentTo('user/sign_get_integral').map((s) => s.form.intent_key)
      expect(retry).toBe(first)
      // the day before's booking answers an old key with its old reply, and books nothing today
      expect(nextDay).not.toBe(first)
    } finally {
      vi.useRealTimers()
    }
  })

  it('still asks when the caption reads 已签 and shows the refusal, keeping the figures', async () => {
    reply('my/get_user_info', user())
    // Here today_sign is a number, where the default is text; the page compares it as a string, so
    // both forms work.
    reply('user/get_sign_for_t_y', signState({ today_sign: 1, today_integral: 1 }))
    reply('user/sign_get_integral', refuse('今天已经签到过了，明天再来吧'))
    const app = await open()
    await tap(app, '已签')
    expect(toastText()).toBe('今天已经签到过了，明天再来吧')
    expect(sentTo('user/sign_get_integral')).toHaveLength(1)
    // A refusal ends sign() right after its toast, so the only user request is the one from
    // opening.
    expect(sentTo('my/get_user_info')).toHaveLength(1)
    expect(figures(app)).toEqual(['5天', '5天', '1', '1', '41', '已签'])
  })

  it('opens the coin records with type 1 and asks for the user record again on return, the state once', async () => {
    // Calls count from 0: opening shows 41 and the load on return shows 42, so the last check
    // proves that the new record was displayed.
    reply('my/get_user_info', (_f, call) => user({ integral: 41 + call }))
    reply('user/get_sign_for_t_y', signState())
    const app = await open()
    await tap(app, '金币明细 >')
    expect(topRoute()).toBe(RECORDS)
    expect(topQuery()).toEqual({ type: '1' })
    await navigateBack()
    await app.settle()
    expect(sentTo('my/get_user_info')).toHaveLength(2)
    // The state is loaded once when the page is created, while the user record is loaded each time
    // the page is shown.
    expect(sentTo('user/get_sign_for_t_y')).toHaveLength(1)
    expect(text(app, 'integral')).toBe('42')
  })

  it('answers a tap on the task card with a toast and opens nothing', async () => {
    reply('my/get_user_info', user())
    reply('user/get_sign_for_t_y', signState())
    const app = await open()
    app.page().querySelector<HTMLElement>('[data-test="task"]')!.click()
    await app.settle()
    expect(toastText()).toBe('敬请期待~')
    expect(topRoute()).toBe(ROUTE)
    // These two are the opening loads; the tap adds none.
    expect(sent).toHaveLength(2)
  })
})
