// The featured tab's industry news: pages of ten, shown as the backend sends them (time and
// reads unformatted). A failed page ends the footer; the next bottom reach asks for it again.
import { getNewsLists } from '@/api/indexApi'
import type { NewsItem } from '@/api/records'
import type { LoadStatus } from '@/components/ListFooter.vue'
import { onLoad, onReachBottom } from '@/app/lifecycle'
import { shortPageEnds, usePagedList } from '@/utils/usePagedList'

export const PAGE_LIMIT = 10

export const contentText: Record<LoadStatus, string> = {
  more: '上拉加载更多',
  loading: '加载中',
  noMore: '没有更多数据了',
}

export function useFeaturedNews() {
  const pageLimit = PAGE_LIMIT
  const { list: newsListInfo, pageIndex, loadstatus, loadPage } = usePagedList<NewsItem>({
    pageLimit,
    fetchPage: async (page) => {
      const reply = await getNewsLists(page)
      const items = reply.data?.data
      return { items: Array.isArray(items) ? items : [] }
    },
    more: shortPageEnds,
  })

  // one page on its way at a time: the same page asked for twice would be appended twice
  let pending: Promise<boolean> | null = null

  /** Loads the page at `pageIndex`; a failure shows nothing but ends the footer. */
  function getNewsListsFuc(): Promise<boolean> {
    pending ??= loadPage()
      .then((arrived) => {
        if (!arrived) loadstatus.value = 'noMore'
        return arrived
      })
      .finally(() => {
        pending = null
      })
    return pending
  }

  /** The bottom was reached: ask again, also after the end. */
  function reachBottom(): void {
    if (pending) return
    loadstatus.value = 'more'
    void getNewsListsFuc()
  }

  onLoad(() => void getNewsListsFuc())
  onReachBottom(reachBottom)

  return { newsListInfo, pageIndex, pageLimit, loadstatus, contentText, getNewsListsFuc, reachBottom }
}
