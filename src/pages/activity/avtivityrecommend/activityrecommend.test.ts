/*
 * Runs the activity details page in a mounted app: its fixed figures, winner lists, countdown,
 * carousel and the pages it opens. A test normally scripts the task and winner replies, mounts the
 * page logged in, and reads elements by their `data-test` names. Replies, and a fake clock where
 * one is used, must be in place before mounting, since the page asks for data and starts its
 * timers as it opens. Only the countdown arithmetic is tested without a page, by calling
 * `secondsLeft` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { MAIN, ok, page, refuse, reply, sentTo, useBackend } from '../../../../tests/backend'
import { navigateBack, navigateTo } from '@/app/navigation'
import { useAppStore } from '@/store'
import { clearStandIns, standIns, task, TASK_PATH, TOKENS, topRoute, WINNERS_PATH } from '../activityTesting'
import { secondsLeft } from '../useActivityTask'
import { DEFAULT_AVATAR, SHARE_ROUTE } from './useActivityDetails'
import { TICK_MS } from './useTicker'

useBackend()

const ROUTE = 'pages/activity/avtivityrecommend/activityrecommend'
const HOME = 'pages/index/index'
const INCOME = 'pages/wallet/Incomedetail/Incomedetail'

/**
 * The default address applies only when the argument is left out, so passing '' really produces a
 * winner without an avatar.
 */
const winner = (i: number, headerimg = `uploads/avatar-${i}.png`) => ({ nickname: `用户${i}`, headerimg, money: `${i}.00` })
const winners = (n: number) => Array.from({ length: n }, (_, i) => winner(i + 1))

// Both pages that the details can open are replaced before every test, so navigation tests need no
// backend replies for them.
beforeEach(() => standIns([SHARE_ROUTE, INCOME]))
// Some tests install a fake clock; without restoring the real one, it would carry over into the
// next test.
afterEach(() => {
  clearStandIns()
  vi.useRealTimers()
})

/**
 * Sets the replies of both endpoints and must run before the page opens. Whatever is left out
 * falls back to a one-day task or two winners, and the loose types let a test pass a refusal
 * instead.
 */
function script({ jh = ok(task('2021-03-01 12:00:00', '2021-03-02 12:00:00')) as unknown, list = page(winners(2)) as unknown } = {}) {
  reply(TASK_PATH, jh as never)
  reply(WINNERS_PATH, list as never)
}

const open = () => mountApp(ROUTE, (p) => useAppStore(p).LOGIN(TOKENS))
const el = (app: MountedApp, test: string) => app.page().querySelector<HTMLElement>(`[data-test="${test}"]`)!
/**
 * Removes all whitespace, so expected strings are written without spaces and do not depend on the
 * template's line breaks. The rule texts are compared raw, because their dates contain spaces.
 */
const text = (app: MountedApp, test: string) => el(app, test).textContent!.replace(/\s+/g, '')
const all = (app: MountedApp, test: string) => [...app.page().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]

describe('activity details figures', () => {
  it('asks for the task and page 1 of 20 winners, and shows the fixed figures and rules', async () => {
    script()
    const app = await open()
    expect(sentTo(TASK_PATH).map((s) => s.form)).toEqual([{}])
    expect(sentTo(WINNERS_PATH).map((s) => s.form)).toEqual([{ page_num: '1', page_limit: '20' }])
    expect(text(app, 'reward')).toBe('我的累计奖励：888元')
    expect(text(app, 'reward-detail')).toBe('奖励明细')
    expect(text(app, 'counts')).toBe('推广次数0次，参与人数0人，成功激活0人')
    expect(text(app, 'received')).toBe('已领取688元')
    expect(el(app, 'received').querySelector('em')!.textContent).toBe('688')
    expect(text(app, 'gap')).toBe('领取888元仅差百分之0.99')
    expect(el(app, 'gap').querySelector('strong')!.textContent).toBe('0.99')
    expect(app.page().querySelector<HTMLElement>('.detail__bar .van-progress__portion')!.style.width).toBe('99%')
    expect(text(app, 'share-btn')).toBe('预计再邀请13人，直接提现')
    expect(text(app, 'winners-title')).toBe('283人已获得红包奖励')
    expect(app.page().querySelector('.detail__rules h2')!.textContent).toBe('活动说明')
    expect(all(app, 'rule').map((r) => r.textContent)).toEqual([
      '• 活动时间：2021-03-01 12:00 至 2021-04-15 12:00；',
      '• 激活23人肯定可以获得888元红包，有且只有激活到第23人时才能满888元，此任务才能领取成功，',
      '• 45天为一个任务周期，倒计时模式；',
      '• 达成条件或者时间结束后可以再次领取。',
      '• 最终解释权归Vornelo。',
    ])
    expect(text(app, 'share')).toBe('一键分享')
  })

  it('gives winners without an avatar the default one; five avatars in the row, all in the carousel', async () => {
    // Seven winners in all: number 1 is replaced by one with an empty avatar, and 2 to 7 keep
    // theirs. That is enough to exceed the avatar row's limit of five.
    script({ list: page([winner(1, ''), ...winners(7).slice(1)]) })
    const app = await open()
    const avatars = all(app, 'avatar').map((a) => a.getAttribute('src'))
    expect(avatars).toEqual([DEFAULT_AVATAR, ...[2, 3, 4, 5].map((i) => `${MAIN}/uploads/avatar-${i}.png`)])
    // the carousel repeats its first three rows after the last, for the wrap-around
    const rows = all(app, 'winner')
    expect(rows.map((r) => r.querySelector('.ticker__name')!.textContent)).toEqual([1, 2, 3, 4, 5, 6, 7, 1, 2, 3].map((i) => `用户${i}`))
    expect(rows[0].querySelector('img')!.getAttribute('src')).toBe(DEFAULT_AVATAR)
    // Index 6 is the seventh winner, the last real row before the repeated ones.
    expect(rows[6].textContent!.replace(/\s+/g, '')).toBe('用户7获得7.00元奖励')
  })

  it('keeps the starting figures and empty lists when both calls are refused, silently', async () => {
    script({ jh: refuse('系统繁忙'), list: refuse('系统繁忙') })
    const app = await open()
    expect(all(app, 'avatar')).toHaveLength(0)
    expect(all(app, 'winner')).toHaveLength(0)
    expect(text(app, 'countdown')).toBe('距结束0天00时00分00秒')
    expect(document.body.textContent).not.toContain('系统繁忙')
  })
})

describe('countdown', () => {
  // Months in `new Date` count from 0, so (2021, 1, 1) is 1 February. The period from noon to noon
  // is 86400 s. At 13:30:15 on the first day 22 h 29 min 45 s remain: 79200 + 1740 + 45 = 80985.
  // One unreadable date is enough to give 0, even when the other is valid.
  it.each([
    ['before the task starts: the whole period', new Date(2021, 1, 1, 9, 0, 0), '2021-03-01 12:00:00', '2021-03-02 12:00:00', 86400],
    ['while it runs: the time left', new Date(2021, 2, 1, 13, 30, 15), '2021-03-01 12:00:00', '2021-03-02 12:00:00', 80985],
    ['after it ended: nothing', new Date(2021, 5, 1), '2021-03-01 12:00:00', '2021-03-02 12:00:00', 0],
    ['unreadable dates: nothing', new Date(2021, 1, 1), 'soon', '2021-03-02 12:00:00', 0],
  ])('%s', (_, now, start, end, seconds) => {
    expect(secondsLeft(task(start, end), now.getTime())).toBe(seconds)
  })

  it('shows days, hours, minutes and seconds with unit labels', async () => {
    // the clock stands still, so the shown second is the first one
    vi.useFakeTimers({ toFake: ['Date'] })
    // This is two hours before the start, so the whole period from 1 March 12:00 to 3 March
    // 15:04:05 is shown. Counting from the present moment would give 05 hours instead of 03.
    vi.setSystemTime(new Date(2021, 2, 1, 10, 0, 0))
    script({ jh: ok(task('2021-03-01 12:00:00', '2021-03-03 15:04:05')) })
    const app = await open()
    expect(text(app, 'countdown')).toBe('距结束2天03时04分05秒')
  })
})

describe('winners carousel', () => {
  it('moves one row every 3000 ms, wraps after the last, and stops with the page', async () => {
    // The fake clock is installed before mounting so that the carousel's timer runs on it. It also
    // advances with real time, which keeps waits inside the app from hanging.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    script({ list: page(winners(4)) })
    standIns([HOME])
    // `HOME` is mounted first so that going back at the end really removes the details page.
    const app = await mountApp(HOME, (p) => useAppStore(p).LOGIN(TOKENS))
    await navigateTo(ROUTE)
    await app.settle()
    const track = () => app.page().querySelector<HTMLElement>('.ticker__track')!
    const shift = () => track().style.transform
    expect(shift()).toBe('translateY(0px)')
    await vi.advanceTimersByTimeAsync(TICK_MS)
    expect(shift()).toBe('translateY(-44px)')
    // With the earlier tick this makes four moves of 44 px, 176 px in total, which is exactly the
    // height of the four real rows.
    await vi.advanceTimersByTimeAsync(3 * TICK_MS)
    // past the last row the copy of the first shows, then the track jumps back unanimated
    expect(shift()).toBe('translateY(-176px)')
    // The simulated DOM plays no CSS transitions, so the test sends the event that makes the track
    // jump back.
    track().dispatchEvent(new Event('transitionend'))
    await app.settle()
    expect(shift()).toBe('translateY(0px)')
    expect(track().style.transition).toBe('none')
    await vi.advanceTimersByTimeAsync(TICK_MS)
    expect(shift()).toBe('translateY(-44px)')
    await navigateBack()
    await app.settle()
    expect(topRoute()).toBe(HOME)
    // Counts everything still pending on the fake clock, so a carousel timer that outlived its
    // page would fail here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stands still while all winners fit', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Three winners are the boundary: four already move in the test above, while three neither
    // move nor get repeated rows.
    script({ list: page(winners(3)) })
    const app = await open()
    await vi.advanceTimersByTimeAsync(2 * TICK_MS)
    expect(app.page().querySelector<HTMLElement>('.ticker__track')!.style.transform).toBe('translateY(0px)')
    expect(all(app, 'winner')).toHaveLength(3)
  })
})

describe('leaving the details', () => {
  // Three separate elements lead to the same page, so each is clicked in a freshly mounted app.
  it.each([['一键分享', 'share'], ['the share button picture', 'share-btn'], ['the share-friend picture', 'share-friend']])(
    '%s opens the activity QR share page',
    async (_, test) => {
      script()
      const app = await open()
      el(app, test).click()
      await app.settle()
      await vi.waitFor(() => expect(topRoute()).toBe(SHARE_ROUTE))
    },
  )

  it('奖励明细 opens the income detail', async () => {
    script()
    const app = await open()
    el(app, 'reward-detail').click()
    await vi.waitFor(() => expect(topRoute()).toBe(INCOME))
  })

  // The second round of replies differs from the first: the task is refused and the winner list is
  // empty. Anything left over from the first visit would therefore show.
  it('coming back rebuilds the figures and asks again', async () => {
    let call = 0
    reply(TASK_PATH, () => (call++ === 0 ? ok(task('2021-03-01 12:00:00', '2021-03-02 12:00:00')) : refuse('忙')))
    reply(WINNERS_PATH, (_, n) => (n === 0 ? page(winners(2)) : page([])))
    const app = await open()
    expect(all(app, 'avatar')).toHaveLength(2)
    el(app, 'share').click()
    await vi.waitFor(() => expect(topRoute()).toBe(SHARE_ROUTE))
    await navigateBack()
    await app.settle()
    expect(sentTo(TASK_PATH)).toHaveLength(2)
    expect(sentTo(WINNERS_PATH)).toHaveLength(2)
    // Two avatars were there before leaving; the empty second page must replace them, not add to
    // them.
    expect(all(app, 'avatar')).toHaveLength(0)
    // the refused task leaves the countdown at its starting value
    expect(text(app, 'countdown')).toBe('距结束0天00时00分00秒')
  })
})
