/*
 * Drives the article page through its mounted DOM against scripted backend replies, and checks
 * mostly two things: what the lists show and which requests went out, in order. A test sets its
 * replies, mounts the route, acts by clicks, dispatched scroll events or events emitted on Vant
 * components, then lets the app settle before asserting. The page's delays run on a fake clock
 * that the helpers move forward, so a wait left out of a test means the request it expects has not
 * been sent yet. Replies, open toasts and the page stack are shared state outside the tests' own
 * variables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { closeToast } from 'vant'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { deferred, MAIN, ok, page, refuse, reply, sentTo, useBackend } from '../../../../tests/backend'
import { pageOverrides } from '@/app/loadPage'
import { stackState, topPage } from '@/app/stack'
import type { NewsItem } from '@/api/records'
import ArticleShare from './articlesharedome.vue'
import { DETAIL, type ListState } from './useArticleShare'

useBackend()

const ROUTE = 'pages/jchoice/articlesharedome/articlesharedome'
const TYPES = 'jx/get_news_type'
const LIST = 'jx/get_news_lists'

/**
 * Ids count up from 31, so tab i belongs to news type 31 + i: types(3) gives 31, 32 and 33, and a
 * request logged for type 32 came from the second tab.
 */
const types = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 31 + i, name: `分类${i + 1}` }))
/**
 * Type, page and position are packed into the id and the title, so an assertion can tell where an
 * article came from. Type '31', page '1', position 3 gives id 31103 and title T31-P1-3; positions
 * start at 0, so a full page ends at 9.
 */
const item = (type: string, pageNum: string, n: number, over: Partial<NewsItem> = {}): NewsItem => ({
  id: Number(`${type}${pageNum}${String(n).padStart(2, '0')}`),
  title: `T${type}-P${pageNum}-${n}`,
  imgUrl: [],
  create_time: '2024-03-05 09:30:00',
  read_count: 12345,
  ...over,
})
/** Ten articles per page of every type, unless the type is listed as empty. */
const lists = (empty: string[] = []) => (form: Record<string, string>) =>
  page(empty.includes(form.news_type_id) ? [] : Array.from({ length: 10 }, (_, n) => item(form.news_type_id, form.page_num, n)))

/**
 * The request log as "type:page" strings in sending order, refused requests included. '31:2' is
 * the second page of the first tab.
 */
const asked = () => sentTo(LIST).map((s) => `${s.form.news_type_id}:${s.form.page_num}`)
/**
 * The index is the tab's own index because hidden tabs have a list element too. With no news types
 * there are no such elements, and the helpers built on this one would fail on undefined.
 */
const listOf = (app: MountedApp, i: number) => app.page().querySelectorAll<HTMLElement>('[data-test="tab-list"]')[i]
const titles = (app: MountedApp, i: number) => [...listOf(app, i).querySelectorAll('.article-cell__title')].map((t) => t.textContent)
const footerOf = (app: MountedApp, i: number) => listOf(app, i).querySelector('[data-test="tab-footer"]')!.textContent!.trim()
const tabs = (app: MountedApp) => [...app.page().querySelectorAll<HTMLElement>('[role="tab"]')]
const shownTab = (app: MountedApp) => tabs(app).findIndex((t) => t.getAttribute('aria-selected') === 'true')
/**
 * Searches the whole document since Vant mounts its toast outside the page element. A closed toast
 * can remain in the DOM with display none, hence the filter.
 */
const toasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim())

async function tap(app: MountedApp, el: HTMLElement) {
  el.click()
  await app.settle()
}
async function tapTab(app: MountedApp, i: number) {
  await tap(app, tabs(app)[i])
}
/** Scrolls tab i's list to its end and waits out the pause before the next page. */
async function toEnd(app: MountedApp, i: number) {
  // The event alone stands for reaching the end; no scroll position is changed. The 300 ms that
  // follow are the page's own pause before it asks, so a shorter wait here would return before the
  // request is sent.
  listOf(app, i).dispatchEvent(new Event('scroll'))
  await vi.advanceTimersByTimeAsync(300)
  await app.settle()
}
// Vant's own touch tracking does not run under happy-dom (its listener helper binds to another
// copy of Vue), so the pull is driven through the events the pull-refresh widget reports.
const puller = (app: MountedApp, i: number) => app.wrapper.findAllComponents({ name: 'van-pull-refresh' })[i]
/** Pulls tab i's list down by `distance` pixels (50 is the header's height); released unless `hold`. */
async function pull(app: MountedApp, i: number, distance: number, hold = false) {
  puller(app, i).vm.$emit('change', { status: distance >= 50 ? 'loosing' : 'pulling', distance })
  await app.settle()
  if (!hold) await release(app, i)
}
async function release(app: MountedApp, i: number) {
  // The event goes out whatever the distance pulled was, so it is up to the page to ignore the
  // release of a short pull.
  puller(app, i).vm.$emit('refresh')
  await app.settle()
}
/** The shown tab's pull state, as the page keeps it (the head shows it only during a real gesture). */
const refreshState = (app: MountedApp) => {
  // Reads entry 0 regardless of which tab is selected, so the result describes the shown tab only
  // while the first one is in front.
  const { refreshFlag, refreshText } = (app.wrapper.findComponent(ArticleShare).vm as unknown as { newsList: ListState[] }).newsList[0]
  return { refreshFlag, refreshText }
}
const headText = (app: MountedApp, i: number) => listOf(app, i).querySelector('.van-pull-refresh__head')!.textContent!.trim()

async function open(n = 3, empty: string[] = []) {
  // Both replies have to be in place before mounting, as the page asks for its types, and then the
  // first list, while it opens.
  reply(TYPES, ok(types(n)))
  reply(LIST, lists(empty))
  return mountApp(ROUTE)
}

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also moves along with real time. A check that something
  // has not happened yet therefore needs some margin before the delay it tests.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // A stub takes the place of the detail page, so opening an article exercises navigation without
  // running that page's own requests.
  pageOverrides.set(DETAIL, defineComponent({ setup: () => () => h('div', 'detail') }))
})
afterEach(() => {
  pageOverrides.clear()
  // Passing true closes every open toast. One left over would otherwise turn up in the next test's
  // toasts().
  closeToast(true)
  vi.useRealTimers()
})

describe('start', () => {
  it('shows a tab per news type and page 1 of the first type, times and reads as received', async () => {
    reply(TYPES, ok(types(3)))
    reply(LIST, page([item('31', '1', 0, { imgUrl: ['media/a.png', 'https://pics.test/b.png'] }), item('31', '1', 1)]))
    const app = await mountApp(ROUTE)
    expect(sentTo(TYPES)).toHaveLength(1)
    expect(sentTo(LIST).map((s) => s.form)).toEqual([{ page_num: '1', page_limit: '10', type1: '2', news_type_id: '31' }])
    expect(tabs(app).map((t) => [t.id, t.textContent!.trim()])).toEqual([['tabs31', '分类1'], ['tabs32', '分类2'], ['tabs33', '分类3']])
    expect(shownTab(app)).toBe(0)
    const first = listOf(app, 0).querySelector<HTMLElement>('[data-test="article"]')!
    // A relative image path gets the main host in front, while a full address is left as it is.
    expect([...first.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([`${MAIN}/media/a.png`, 'https://pics.test/b.png'])
    // The time and the read count are separate pieces of text that textContent joins without a
    // space: '2024-03-05 09:30:00' followed by '12345浏览'.
    expect(first.querySelector('.article-cell__meta')!.textContent).toBe('2024-03-05 09:30:0012345浏览')
    expect(listOf(app, 1).querySelectorAll('[data-test="article"]')).toHaveLength(0)
    expect(footerOf(app, 0)).toBe('正在加载...')
  })

  it('shows a spinner until the types and the first page have come, under the tabs once they stand', async () => {
    const types3 = deferred()
    const first = deferred()
    reply(TYPES, () => types3.promise)
    reply(LIST, () => first.promise)
    const app = await mountApp(ROUTE)
    const spinner = () => app.page().querySelector('.loading-block')
    expect(spinner()).not.toBeNull()
    types3.release(ok(types(3)))
    await app.settle()
    expect(tabs(app)).toHaveLength(3)
    // The types have been answered but the first list has not, so the spinner has to outlast the
    // arrival of the tabs.
    expect(spinner()).not.toBeNull()
    first.release(page([item('31', '1', 0)]))
    await app.settle()
    expect(spinner()).toBeNull()
  })

  it.each([
    ['failed', refuse('系统繁忙')],
    ['empty', ok([])],
  ])('news types %s: no tabs, no lists, no list request', async (_, answer) => {
    reply(TYPES, answer)
    const app = await mountApp(ROUTE)
    expect(tabs(app)).toHaveLength(0)
    expect(app.page().querySelectorAll('[data-test="tab-list"]')).toHaveLength(0)
    expect(app.page().querySelector('.loading-block')).toBeNull()
    expect(sentTo(LIST)).toEqual([])
  })

  it('a failed first page leaves the first tab empty with a toast; its end loads page 1 again', async () => {
    reply(TYPES, ok(types(2)))
    reply(LIST, refuse('列表加载失败'))
    const app = await mountApp(ROUTE)
    expect(toasts()).toEqual(['列表加载失败'])
    expect(titles(app, 0)).toEqual([])
    reply(LIST, lists())
    await toEnd(app, 0)
    // the failed start still counts as page 1 asked
    expect(asked()).toEqual(['31:1', '31:2'])
  })
})

describe('paging', () => {
  it('asks for the next page 300 ms after the end is reached, one at a time, three pages at most', async () => {
    const app = await open()
    listOf(app, 0).dispatchEvent(new Event('scroll'))
    listOf(app, 0).dispatchEvent(new Event('scroll'))
    await vi.advanceTimersByTimeAsync(250)
    // Two scroll events have come and 250 ms have passed, still short of the pause. The next 50 ms
    // complete the 300, and a single request for page 2 shows that the second event did not queue
    // another.
    expect(asked()).toEqual(['31:1'])
    await vi.advanceTimersByTimeAsync(50)
    await app.settle()
    expect(asked()).toEqual(['31:1', '31:2'])
    await toEnd(app, 0)
    expect(titles(app, 0)).toHaveLength(30)
    expect(footerOf(app, 0)).toBe('没有更多了')
    // Three pages of ten make the 30 titles above. Reaching the end once more must leave the log
    // at three requests.
    await toEnd(app, 0)
    expect(asked()).toEqual(['31:1', '31:2', '31:3'])
  })

  it('a failed page shows its message, keeps the list and is asked for again', async () => {
    const app = await open()
    reply(LIST, refuse('网络开小差'))
    await toEnd(app, 0)
    expect(toasts()).toEqual(['网络开小差'])
    expect(titles(app, 0)).toHaveLength(10)
    reply(LIST, lists())
    await toEnd(app, 0)
    // The refused request does not use up its page number: page 2 appears twice, and the list
    // grows from 10 to 20 without a gap.
    expect(asked()).toEqual(['31:1', '31:2', '31:2'])
    expect(titles(app, 0)).toHaveLength(20)
  })

  it('an empty type asks for the next page number on each visit, and reads 没有更多了 after three', async () => {
    const app = await open(2, ['32'])
    // Four visits yield only three requests, for pages 1, 2 and 3, since an empty answer still
    // counts towards the limit of three. Returning to the first tab asks nothing because it
    // already holds articles.
    for (let visit = 0; visit < 4; visit++) {
      await tapTab(app, 1)
      await tapTab(app, 0)
    }
    expect(asked()).toEqual(['31:1', '32:1', '32:2', '32:3'])
    expect(titles(app, 1)).toEqual([])
    expect(footerOf(app, 1)).toBe('没有更多了')
  })
})

describe('tabs', () => {
  it('a tap and a swipe to a tab both load that tab with its own news type', async () => {
    const app = await open()
    await tapTab(app, 1)
    expect(shownTab(app)).toBe(1)
    expect(titles(app, 1)[0]).toBe('T32-P1-0')
    // Emitting the swipe's change event reports a finished swipe to index 2 without simulating
    // touches.
    app.wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    await app.settle()
    expect(shownTab(app)).toBe(2)
    expect(titles(app, 2)[0]).toBe('T33-P1-0')
    // back to a loaded tab asks nothing
    await tapTab(app, 1)
    expect(asked()).toEqual(['31:1', '32:1', '33:1'])
  })

  it('keeps three fully loaded tabs: the oldest one is emptied and loads page 1 again on return', async () => {
    const app = await open(5)
    // The first page comes with the visit and each toEnd adds one, so each of these four tabs ends
    // at 30 articles. That is one tab more than the cache keeps.
    for (const i of [0, 1, 2, 3]) {
      if (i > 0) await tapTab(app, i)
      await toEnd(app, i)
      await toEnd(app, i)
    }
    await tapTab(app, 4)
    expect(titles(app, 0)).toEqual([])
    expect(footerOf(app, 0)).toBe('加载更多...')
    expect(titles(app, 1)).toHaveLength(30)
    // By now 13 requests are logged: three for each of the four full tabs and one for the fifth.
    // Slicing from there isolates what the return to the first tab asks for.
    const before = asked().length
    await tapTab(app, 0)
    expect(asked().slice(before)).toEqual(['31:1'])
    expect(titles(app, 0)).toHaveLength(10)
  })

  it('a tab dropped from the cache just as it is chosen again loads at once rather than stay blank', async () => {
    const app = await open(4)
    for (const i of [0, 1, 2, 3]) {
      if (i > 0) await tapTab(app, i)
      await toEnd(app, i)
      await toEnd(app, i)
    }
    await tapTab(app, 0)
    expect(shownTab(app)).toBe(0)
    // Ten titles rather than 30 show that the old list was emptied and page 1 fetched anew.
    expect(titles(app, 0)).toHaveLength(10)
    expect(titles(app, 0)[0]).toBe('T31-P1-0')
  })
})

describe('pull-down refresh and the four buttons', () => {
  it('a short pull does not refresh; a long one refreshes page 1 a second after release', async () => {
    const app = await open()
    await toEnd(app, 0)
    await pull(app, 0, 40, true)
    expect(refreshState(app)).toEqual({ refreshFlag: false, refreshText: '下拉可以刷新' })
    await release(app, 0)
    // 1500 ms is longer than the one-second refresh delay, so an unchanged log means that no
    // refresh was scheduled, not merely that it is still to come.
    await vi.advanceTimersByTimeAsync(1500)
    await app.settle()
    expect(asked()).toEqual(['31:1', '31:2'])

    await pull(app, 0, 80, true)
    expect(refreshState(app)).toEqual({ refreshFlag: true, refreshText: '释放立即刷新' })
    await release(app, 0)
    expect(headText(app, 0)).toBe('正在刷新...')
    // page 1 is asked for a second after the release, not at once
    expect(asked()).toEqual(['31:1', '31:2'])
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(toasts()).toEqual(['刷新成功'])
    expect(asked()).toEqual(['31:1', '31:2', '31:1'])
    // Page 1 replaces the 20 articles loaded before instead of being added to them.
    expect(titles(app, 0)).toHaveLength(10)
    expect(headText(app, 0)).toBe('刷新成功')
    // gestures are ignored for half a second after a refresh started
    await pull(app, 0, 80, true)
    expect(refreshState(app).refreshText).toBe('刷新成功')
    await vi.advanceTimersByTimeAsync(500)
    await pull(app, 0, 80, true)
    expect(refreshState(app).refreshText).toBe('释放立即刷新')
    // the two further pages can be loaded again
    await toEnd(app, 0)
    expect(asked().at(-1)).toBe('31:2')
  })

  it('choosing another button refreshes the shown tab; the chosen one does nothing', async () => {
    const app = await open()
    const buttons = () => [...app.page().querySelectorAll<HTMLElement>('.news-tabs__button')]
    expect(buttons().map((b) => b.textContent!.trim())).toEqual(['体验', '费率', '时间', '实力'])
    await tapTab(app, 1)
    await tap(app, buttons()[0])
    // Waits out the refresh delay, since a wrongly started refresh would not show up in the log
    // any sooner.
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked()).toEqual(['31:1', '32:1'])
    await tap(app, buttons()[2])
    expect(buttons()[2].classList).toContain('news-tabs__button--on')
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    // The form is the same as for an ordinary first page of the second tab: the chosen button
    // causes a reload but sends no value of its own.
    expect(sentTo(LIST).at(-1)!.form).toEqual({ page_num: '1', page_limit: '10', type1: '2', news_type_id: '32' })
    expect(toasts()).toEqual(['刷新成功'])
  })
})

describe('opening an article', () => {
  it('opens the detail with the id once for two quick taps, again after 200 ms', async () => {
    const app = await open()
    const cell = listOf(app, 0).querySelectorAll<HTMLElement>('[data-test="article"]')[3]
    cell.click()
    cell.click()
    await app.settle()
    expect(topPage()!.route).toBe(DETAIL)
    // Position 3 on page 1 of type 31 gives 31103; the query carries it as a string.
    expect(topPage()!.query).toEqual({ id: '31103' })
    expect(stackState.pages).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(200)
    cell.click()
    await app.settle()
    // The same article opens a second time on top of its first detail page, so repeated taps are
    // held back by time and not by comparing the route or id.
    expect(stackState.pages).toHaveLength(3)
  })
})
