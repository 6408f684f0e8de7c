/*
 * Drives usePagedList against a backend whose replies the test releases by hand. The helper
 * records each request in `asked`, in the order they were made; a test calls loadPage, loadMore or
 * refresh and then answers or fails a recorded request. This lets it look at the state while a
 * page is still on its way, and answer an old request after a newer one was sent.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Num } from '@/api/records'
import { shortPageEnds, untilTotal, usePagedList, type FetchedPage, type MoreRule } from './usePagedList'

interface Asked {
  page_num: number
  answer: (n: number, total?: Num) => Promise<unknown>
  fail: () => Promise<unknown>
}

/** A paged list of numbered items whose every request waits until the test answers it. */
function pagedList(more: MoreRule<number> = shortPageEnds, pageLimit = 2) {
  const asked: Asked[] = []
  // Numbers run on across pages and are given out when a request is answered, so an item's number
  // tells which reply brought it, dropped replies included.
  let next = 1
  const paged = usePagedList<number>({
    pageLimit,
    more,
    fetchPage: ({ page_num, page_limit }) => {
      expect(page_limit).toBe(pageLimit)
      return new Promise<FetchedPage<number>>((resolve, reject) => {
        asked.push({
          page_num,
          answer: (n, total) => {
            resolve({ items: Array.from({ length: n }, () => next++), total })
            // Lets fetchInto run on past its await, so the test can read the new state right after
            // awaiting the answer.
            return flushPromises()
          },
          fail: () => {
            reject(new Error('请求失败'))
            return flushPromises()
          },
        })
      })
    },
  })
  return { ...paged, asked, pagesAsked: () => asked.map((a) => a.page_num) }
}

describe('usePagedList', () => {
  // Each page is [items, total]. With [2, 4] twice the list holds 2 of 4 after the first page,
  // which gives "more", and 4 of 4 after the second, which gives "noMore".
  it.each<[string, MoreRule<number>, [number, Num?][], string]>([
    ['a full page, short-page rule: the footer stays loading', shortPageEnds, [[2]], 'loading'],
    ['a short page, short-page rule', shortPageEnds, [[2], [1]], 'noMore'],
    ['an empty page, short-page rule', shortPageEnds, [[0]], 'noMore'],
    ['a total not yet reached', untilTotal, [[2, 5]], 'more'],
    ['a total reached by a full page', untilTotal, [[2, 4], [2, 4]], 'noMore'],
    ['a total sent as text', untilTotal, [[2, '3']], 'more'],
    ['no total, a full page', untilTotal, [[2]], 'more'],
    ['no total, a short page', untilTotal, [[1]], 'noMore'],
    ['a total of 0 with items', untilTotal, [[2, 0]], 'noMore'],
  ])('%s → %s', async (_case, rule, pages, footer) => {
    const list = pagedList(rule)
    // Not awaited: the load settles only once its request is answered below.
    void list.loadPage()
    for (const [i, [n, total]] of pages.entries()) {
      if (i > 0) list.loadMore()
      await list.asked[i].answer(n, total)
    }
    expect(list.loadstatus.value).toBe(footer)
  })

  it('asks for one page at a time and moves the page counter only on a non-empty page', async () => {
    const list = pagedList()
    // the screen's first frame comes before its first page is asked for: the footer says loading
    expect(list.loadstatus.value).toBe('loading')
    void list.loadPage()
    expect(list.loadstatus.value).toBe('loading')
    list.loadMore()
    list.loadMore()
    expect(list.pagesAsked()).toEqual([1])
    await list.asked[0].answer(2)
    list.loadMore()
    await list.asked[1].answer(0)
    // Page 1 moved the counter from 1 to 2; the empty page 2 left it there.
    expect(list.pageIndex.value).toBe(2)
    // after the end the bottom still asks, for the same page
    list.loadMore()
    expect(list.loadstatus.value).toBe('loading')
    await list.asked[2].answer(0)
    expect(list.pagesAsked()).toEqual([1, 2, 2])
    expect(list.list.value).toEqual([1, 2])
    expect(list.loaded.value).toBe(true)
  })

  it('keeps the list and the loading footer after a failed page, and asks for that page again', async () => {
    const list = pagedList()
    void list.loadPage()
    await list.asked[0].answer(2)
    list.loadMore()
    await list.asked[1].fail()
    expect(list.list.value).toEqual([1, 2])
    expect(list.loadstatus.value).toBe('loading')
    list.loadMore()
    expect(list.pagesAsked()).toEqual([1, 2, 2])
  })

  it('drops a reply asked for before a refresh, and keeps one page at a time for the new list', async () => {
    const list = pagedList()
    void list.loadPage()
    await list.asked[0].answer(2)
    list.loadMore()
    // A refresh does not wait for the pending page: asked[1] is still the old page 2, and asked[2]
    // is page 1 of the new list.
    const refreshed = list.refresh()
    expect(list.list.value).toEqual([])
    expect(list.loaded.value).toBe(false)
    await list.asked[1].answer(2)
    expect(list.list.value).toEqual([])
    expect(list.pageIndex.value).toBe(1)
    // the old reply does not free the guard while page 1 of the new list is on its way
    expect(list.pending.value).toBe(true)
    list.loadMore()
    expect(list.pagesAsked()).toEqual([1, 2, 1])
    await list.asked[2].answer(1)
    expect(await refreshed).toBe(true)
    // The dropped reply used up 3 and 4, so the new list's single item is 5.
    expect(list.list.value).toEqual([5])
    expect(list.loadstatus.value).toBe('noMore')
    expect(list.pending.value).toBe(false)
  })

  it.each(['answer', 'fail'] as const)('is pending while a page is on its way, until it is in (%s)', async (end) => {
    const list = pagedList()
    expect(list.pending.value).toBe(false)
    void list.loadPage()
    expect(list.pending.value).toBe(true)
    await (end === 'answer' ? list.asked[0].answer(2) : list.asked[0].fail())
    expect(list.pending.value).toBe(false)
  })

  it('resolves a load with whether its page was taken', async () => {
    const list = pagedList()
    const first = list.loadPage()
    await list.asked[0].fail()
    expect(await first).toBe(false)
    // The failed load left the counter at 1, so this request and the refresh both ask for page 1;
    // only the generation tells their replies apart.
    const stale = list.loadPage()
    void list.refresh()
    await list.asked[1].answer(2)
    expect(await stale).toBe(false)
  })
})
