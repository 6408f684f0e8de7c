// The home screen's news list: pages of five, appended in arrival order. The page counter only
// moves on a non-empty page, so reaching the bottom after the end asks for that page again.
import { ref } from 'vue'
import { getNewsLists } from '@/api/indexHome'
import type { NewsItem } from '@/api/records'
import type { LoadStatus } from '@/components/ListFooter.vue'
import { createTimeToSeconds, timestampFormat, transformNumber } from '@/utils/formats'
import { shortPageEnds, usePagedList } from '@/utils/usePagedList'

export const PAGE_LIMIT = 5

export const contentText: Record<LoadStatus, string> = {
  more: '上拉加载更多',
  loading: '加载中',
  noMore: '没有更多数据了',
}

/** A news item as the list shows it: formatted time and read count. */
export type NewsCell = Omit<NewsItem, 'read_count' | 'create_time'> & { read_count: number | string; create_time: string }

function toCell(item: NewsItem): NewsCell {
  // the backend writes 2021-03-01 12:00:00; read as local time, like "2021/03/01 12:00:00"
  const seconds = createTimeToSeconds(String(item.create_time ?? '').replace(/-/g, '/'))
  return {
    ...item,
    imgUrl: Array.isArray(item.imgUrl) ? item.imgUrl : [],
    read_count: transformNumber(item.read_count ?? 0),
    create_time: Number.isFinite(seconds) ? timestampFormat(seconds) : String(item.create_time ?? ''),
  }
}

export function useNewsList() {
  const pageLimit = ref(PAGE_LIMIT)
  const { list: newsListInfo, pageIndex, loadstatus, loadPage, loadMore, refresh } = usePagedList<NewsCell>({
    pageLimit: PAGE_LIMIT,
    fetchPage: async (page) => {
      const reply = await getNewsLists(page)
      const list = Array.isArray(reply.data?.data) ? reply.data.data : []
      return { items: list.map(toCell) }
    },
    more: shortPageEnds,
  })

  return {
    newsListInfo, pageIndex, pageLimit, loadstatus, contentText,
    /** Loads the page at `pageIndex`; true when it arrived (false on a failure or a reply for an older list). */
    getNewsListsFuc: loadPage,
    /** The bottom of the page was reached. */
    reachBottom: loadMore,
    /** Pull-down refresh: starts the list again from page 1, the footer untouched until it is back. */
    refresh: () => refresh({ keepFooter: true }),
  }
}
