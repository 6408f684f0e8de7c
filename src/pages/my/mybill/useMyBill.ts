// The bill list: per product, how many orders the user has, page by page.
import { getAppForOrderInfoList } from '@/api/myApi'
import type { BillItem } from '@/api/records'
import { onLoad, onReachBottom } from '@/app/lifecycle'
import { shortPageEnds, usePagedList } from '@/utils/usePagedList'

export function useMyBill() {
  const pageLimit = 10
  const { list: orderInfo, pageIndex, loadstatus, loaded, loadPage, loadMore } = usePagedList<BillItem>({
    pageLimit,
    // A reply without an array counts as an empty page, which ends the list. A failed request is
    // not caught here and rejects to `usePagedList`.
    fetchPage: async (page) => {
      const reply = await getAppForOrderInfoList(page)
      const items = reply.data?.data
      return { items: Array.isArray(items) ? items : [] }
    },
    more: shortPageEnds,
  })

  // Page one is requested on load, not on every show, so returning keeps the rows.
  onLoad(() => void loadPage())
  onReachBottom(loadMore)

  return { orderInfo, pageIndex, pageLimit, loadstatus, loaded, loadMore }
}
