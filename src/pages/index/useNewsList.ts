// The home screen's news list: pages of five, appended in arrival order. The page counter only
// moves on a non-empty page, so reaching the bottom after the end asks for that page again.
import { ref } from 'vue'
import { getNewsLists } from '@/api/indexApi'
import type { NewsItem } from '@/api/records'
import type { LoadStatus } from '@/components/ListFooter.vue'
import { createTimeToSeconds, timestampFormat, transformNumber } from '@/utils/util'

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
  const newsListInfo = ref<NewsCell[]>([])
  const pageIndex = ref(1)
  const pageLimit = ref(PAGE_LIMIT)
  const loadstatus = ref<LoadStatus>('more')
  // a refresh starts a new list: replies of pages asked for before it are dropped
  let generation = 0
  let inFlight = false

  /** Resolves true when the page arrived (false on a failure or a reply for an older list). */
  async function getNewsListsFuc(): Promise<boolean> {
    const mine = generation
    loadstatus.value = 'loading'
    inFlight = true
    try {
      const reply = await getNewsLists({ page_num: pageIndex.value, page_limit: PAGE_LIMIT })
      if (mine !== generation) return false
      const list = Array.isArray(reply.data?.data) ? reply.data.data : []
      if (list.length > 0) pageIndex.value += 1
      newsListInfo.value = [...newsListInfo.value, ...list.map(toCell)]
      if (list.length < PAGE_LIMIT) loadstatus.value = 'noMore'
      return true
    } catch {
      // a failed page leaves the list and its footer as they were
      return false
    } finally {
      if (mine === generation) inFlight = false
    }
  }

  /** The bottom of the page was reached. */
  function reachBottom(): void {
    // the same page asked for twice at once would be appended twice
    if (inFlight) return
    loadstatus.value = 'more'
    void getNewsListsFuc()
  }

  /** Pull-down refresh: starts the list again from page 1. */
  function refresh(): Promise<boolean> {
    generation += 1
    inFlight = false
    newsListInfo.value = []
    pageIndex.value = 1
    return getNewsListsFuc()
  }

  return { newsListInfo, pageIndex, pageLimit, loadstatus, contentText, getNewsListsFuc, reachBottom, refresh }
}
