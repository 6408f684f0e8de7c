// One kind of notice, page by page. The kind comes from the query and names the title and the
// endpoint; a `type` the app does not know asks for nothing.
import { ref } from 'vue'
import type { NoticeItem } from '@/api/records'
import { onLoad, onReachBottom, useNavigationBarTitle } from '@/app/lifecycle'
import { navigateTo } from '@/app/navigation'
import { shortPageEnds, usePagedList } from '@/utils/usePagedList'
import { noticeKind, NOTICE_ROUTES, type NoticeKind } from '../noticeKinds'

export const PAGE_LIMIT = 10

export function useNoticeList() {
  const type = ref('')
  const setTitle = useNavigationBarTitle()
  let kind: NoticeKind | undefined

  const {
    list: dataList,
    pageIndex,
    loadstatus,
    loaded,
    loadPage,
    loadMore,
  } = usePagedList<NoticeItem>({
    pageLimit: PAGE_LIMIT,
    fetchPage: async (fields) => {
      const { data } = await kind!.list(fields)
      return { items: Array.isArray(data?.data) ? data.data : [] }
    },
    more: shortPageEnds,
  })

  onLoad((query) => {
    type.value = query.type ?? ''
    kind = noticeKind(type.value)
    setTitle(kind?.name ?? '')
    if (kind) void loadPage()
    // nothing to ask for: say so instead of a footer that loads for ever
    else loadstatus.value = 'noMore'
  })

  onReachBottom(() => {
    if (kind) loadMore()
  })

  function openDetail(item: NoticeItem) {
    const id = encodeURIComponent(String(item.id))
    void navigateTo(`${NOTICE_ROUTES.detail}?id=${id}&type=${encodeURIComponent(type.value)}`).catch(() => undefined)
  }

  return { type, dataList, pageIndex, pageLimit: PAGE_LIMIT, loadstatus, loaded, openDetail }
}
