/*
 * These tests mount the video share page with scripted replies for its news types and lists, then
 * act on it through real DOM events and check the requests sent, the cells drawn and the page
 * stack. The list reply is built from the request's own type and page number, so a title or id in
 * the page shows which request produced it. Time is frozen around one moment before each test,
 * because the expected texts such as "30分钟前" depend on the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { closeToast } from 'vant'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { ok, page, reply, sentTo, useBackend } from '../../../../tests/backend'
import { pageOverrides } from '@/app/loadPage'
import { stackState, topPage } from '@/app/stack'
import type { NewsItem } from '@/api/records'
import { VIDEO_URL } from '@/config'
import { VIDEO_DETAIL } from './useVideoShare'

useBackend()

const ROUTE = 'pages/jchoice/videosharedome/videosharedome'
const TYPES = 'jx/get_news_type'
const LIST = 'jx/get_news_lists'
/**
 * Months count from 0 in this constructor, so 5 is June, matching the dates in TIMES.
 */
const NOW = new Date(2024, 5, 10, 12, 0, 0)

/**
 * Ids start at 31, so the first tab asks for news type 31 and the second for 32.
 */
const types = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 31 + i, name: `视频分类${i + 1}` }))
/** Page 1 was published just now, page 2 half an hour ago, page 3 yesterday. */
const TIMES: Record<string, [string, number]> = {
  '1': ['2024-06-10 11:59:30', 12345],
  '2': ['2024-06-10 11:30:00', 9999],
  '3': ['2024-06-09 08:05:00', 3456789],
}
/**
 * The id joins type, page and a two-digit position: type 31, page 1, position 3 gives 31103. The
 * picture is there so that the test can show that no cell draws it.
 */
const item = (type: string, pageNum: string, n: number): NewsItem => ({
  id: Number(`${type}${pageNum}${String(n).padStart(2, '0')}`),
  title: `V${type}-P${pageNum}-${n}`,
  imgUrl: ['media/should-not-show.png'],
  create_time: TIMES[pageNum][0],
  read_count: TIMES[pageNum][1],
})
/**
 * Every page comes back full with ten items, so the list has reason to go on asking for the next
 * one.
 */
const lists = (form: Record<string, string>) => page(Array.from({ length: 10 }, (_, n) => item(form.news_type_id, form.page_num, n)))

const listOf = (app: MountedApp, i: number) => app.page().querySelectorAll<HTMLElement>('[data-test="tab-list"]')[i]
const cells = (app: MountedApp, i: number) => [...listOf(app, i).querySelectorAll<HTMLElement>('[data-test="video-cell"]')]
const metas = (app: MountedApp, i: number) => cells(app, i).map((c) => c.querySelector('.video-cell__meta')!.textContent)
async function tap(app: MountedApp, el: HTMLElement) {
  el.click()
  await app.settle()
}
/**
 * The clock is moved 300 ms by hand so that a timer started by the scroll runs before the page
 * settles.
 */
async function toEnd(app: MountedApp, i: number) {
  listOf(app, i).dispatchEvent(new Event('scroll'))
  await vi.advanceTimersByTimeAsync(300)
  await app.settle()
}
async function open(n = 2) {
  reply(TYPES, ok(types(n)))
  reply(LIST, lists)
  return mountApp(ROUTE)
}

/**
 * Spied once for the whole file; the calls are cleared before each test so that one test's pauses
 * don't count in the next.
 */
const paused = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})

beforeEach(() => {
  // The fake clock also moves along with real time, so waits inside the page still finish without
  // being advanced by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  vi.setSystemTime(NOW)
  paused.mockClear()
  pageOverrides.set(VIDEO_DETAIL, defineComponent({ setup: () => () => h('div', 'detail') }))
})
afterEach(() => {
  pageOverrides.clear()
  closeToast(true)
  vi.useRealTimers()
})

describe('video lists', () => {
  it('asks for video news on every request and shows each page formatted, with a player and no pictures', async () => {
    const app = await open()
    await toEnd(app, 0)
    await toEnd(app, 0)
    expect(sentTo(LIST).map((s) => s.form)).toEqual(
      ['1', '2', '3'].map((page_num) => ({ page_num, page_limit: '10', type1: '1', news_type_id: '31' })),
    )
    // Three pages of ten make 30 cells, and cells 0, 10 and 20 are the first of each page. 12345
    // reads becomes 1.2万, 9999 stays below the 万 limit and is shown whole, and 3456789 rounds to
    // 345.7万.
    const shown = metas(app, 0)
    expect(shown).toHaveLength(30)
    expect([shown[0], shown[10], shown[20]]).toEqual(['刚刚1.2万浏览', '30分钟前9999浏览', '昨天08:05345.7万浏览'])

    const first = cells(app, 0)[0]
    expect(first.querySelector('.video-cell__title')!.textContent).toBe('V31-P1-0')
    expect(first.querySelectorAll('img')).toHaveLength(0)
    const player = first.querySelector('video')!
    expect(player.getAttribute('src')).toBe(VIDEO_URL)
    expect(player.getAttribute('controlslist')).toContain('nofullscreen')
  })

  it('a refresh by one of the four buttons asks for video news too and shows it formatted', async () => {
    const app = await open()
    await tap(app, app.page().querySelectorAll<HTMLElement>('.news-tabs__button')[2])
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(sentTo(LIST).at(-1)!.form).toEqual({ page_num: '1', page_limit: '10', type1: '1', news_type_id: '31' })
    expect(metas(app, 0)[0]).toBe('刚刚1.2万浏览')
    // One request came from opening the page and one from the button, so the refresh asked just
    // once.
    expect(sentTo(LIST)).toHaveLength(2)
  })

  it('another tab asks for its own news type', async () => {
    const app = await open()
    await tap(app, app.page().querySelectorAll<HTMLElement>('[role="tab"]')[1])
    expect(sentTo(LIST).at(-1)!.form).toMatchObject({ type1: '1', news_type_id: '32', page_num: '1' })
    expect(cells(app, 1)[0].textContent).toContain('V32-P1-0')
  })
})

describe('opening a video', () => {
  it('opens the video detail with the item id once for a quick double tap, and stops the players beneath', async () => {
    const app = await open()
    const cell = cells(app, 0)[3]
    // Both clicks land before the page settles, so the second arrives while the first is still
    // opening the detail.
    cell.click()
    cell.click()
    await app.settle()
    expect(topPage()!.route).toBe(VIDEO_DETAIL)
    expect(topPage()!.query).toEqual({ id: '31103' })
    // The list and one detail; a second detail from the second click would make three.
    expect(stackState.pages).toHaveLength(2)
    // every player of the page left behind is paused
    expect(paused.mock.calls.length).toBeGreaterThanOrEqual(10)
  })

  it('a tap on the player itself stays on the list', async () => {
    const app = await open()
    // A click on the player bubbles up to its cell, where a tap would otherwise open the detail.
    await tap(app, cells(app, 0)[0].querySelector('video')!)
    expect(topPage()!.route).toBe(ROUTE)
  })
})
