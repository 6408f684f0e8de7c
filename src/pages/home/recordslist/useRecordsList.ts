// The user's product orders, filtered by period. The list has no end marker: every bottom reach
// asks for the page after the last one that brought records.
import { computed, ref } from 'vue'
import { getOrderInfo } from '@/api/indexApi'
import type { ConsumptionRecord } from '@/api/records'
import { onLoad, onReachBottom } from '@/app/lifecycle'
import type { LoadStatus } from '@/components/ListFooter.vue'
import { usePagedList } from '@/utils/usePagedList'

/** The period tabs and the `time_type` each sends ("" asks for every record). */
export const PERIODS = [
  { text: '全部', timeType: '' },
  { text: '今日', timeType: '3' },
  { text: '本周', timeType: '2' },
  { text: '本月', timeType: '1' },
] as const

const PAGE_LIMIT = 10

export function useRecordsList() {
  const tabs2 = PERIODS.map((p) => p.text)
  const currentTab = ref(0)
  const pageLimit = PAGE_LIMIT
  /** the first page of the current tab has come back or failed, so an empty list is shown as empty */
  const tried = ref(false)

  const paged = usePagedList<ConsumptionRecord>({
    pageLimit: PAGE_LIMIT,
    fetchPage: async (page) => {
      const reply = await getOrderInfo({ time_type: PERIODS[currentTab.value].timeType, ...page })
      const items = reply.data?.data
      return { items: Array.isArray(items) ? items : [] }
    },
    more: () => 'more',
  })
  let generation = 0
  const { list: recordsList, pageIndex } = paged
  // requests on their way, a replaced tab's included; a failed page leaves nothing pending
  const pending = ref(0)
  const loadstatus = computed<LoadStatus>(() => (pending.value > 0 ? 'loading' : 'more'))

  async function track(load: () => Promise<boolean>) {
    pending.value += 1
    try {
      await load()
    } finally {
      pending.value -= 1
    }
  }

  async function getOrderInfoFuc() {
    tried.value = false
    const asked = ++generation
    await track(paged.refresh)
    if (asked === generation) tried.value = true
  }

  function loadNext() {
    // one page at a time: the same page asked for twice would be appended twice
    if (pending.value > 0) return
    void track(paged.loadPage)
  }

  function changeTab(index: number) {
    currentTab.value = index
    void getOrderInfoFuc()
  }

  onLoad(() => void getOrderInfoFuc())
  onReachBottom(loadNext)

  return { tabs2, currentTab, recordsList, pageIndex, pageLimit, loadstatus, tried, changeTab }
}
