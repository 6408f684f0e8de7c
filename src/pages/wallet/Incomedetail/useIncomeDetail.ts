// Income detail: two independent paged lists, the money movements and the coin movements, under
// two tabs. Reaching the bottom pages the list of the chosen tab.
import { computed, ref } from 'vue'
import { getAllIntegral, getAllShouYi } from '@/api/indexApi'
import type { CoinRecord, IncomeItem, Num } from '@/api/records'
import { onLoad, onReachBottom } from '@/app/lifecycle'
import { formatNumber } from '@/utils/util'
import { shortPageEnds, usePagedList, type FetchedPage } from '@/utils/usePagedList'
import type { LoadStatus } from '@/components/ListFooter.vue'

const PAGE_LIMIT = 10

/** True for a credit: the backend's `type` above 0. */
export const isCredit = (type: Num) => Number(type) > 0

/** Cut down (towards minus infinity) to two decimals: 12.345 → 12.34, −1.005 → −1.01. */
export function cutTwoDecimals(value: Num): Num {
  const n = Number(value)
  if (value === '' || !Number.isFinite(n) || n === 0) return value
  // 12 significant digits first, so that 1.13 × 100 (112.99999…) stays 113
  return Math.floor(Number((n * 100).toPrecision(12))) / 100
}

export const prepareIncome = (row: IncomeItem): IncomeItem => ({ ...row, tel: row.tel ? formatNumber(row.tel) : '' })
export const prepareCoins = (row: CoinRecord): CoinRecord => ({ ...row, integral: cutTwoDecimals(row.integral) })

/** The income footers: "没有更多记录" once the end is known, "加载更多" otherwise (failures too). */
const footerText = (status: LoadStatus) => (status === 'noMore' ? '没有更多记录' : '加载更多')

function list<Row>(fetch: (page: { page_num: number; page_limit: number }) => Promise<FetchedPage<Row>>) {
  const paged = usePagedList<Row>({ pageLimit: PAGE_LIMIT, fetchPage: fetch, more: shortPageEnds })
  /** a first page has been answered or has failed, so an empty list may show as empty */
  const tried = ref(false)
  const load = async () => {
    await paged.loadPage()
    tried.value = true
  }
  return { ...paged, tried, load }
}

export function useIncomeDetail() {
  const currentTab = ref(0)
  const income = list(async (page) => {
    const reply = await getAllShouYi(page)
    return { items: (reply.data?.data ?? []).map(prepareIncome) }
  })
  const coins = list(async (page) => {
    // an empty type asks for coin movements of every kind
    const reply = await getAllIntegral({ type: '', ...page })
    return { items: (reply.data?.data ?? []).map(prepareCoins) }
  })

  const shouyiInfo = income.list
  const pageIndex = income.pageIndex
  const pagelimit = PAGE_LIMIT
  const loadend = computed(() => income.loadstatus.value === 'noMore')
  const loadTitle = computed(() => footerText(income.loadstatus.value))
  const integralList = coins.list
  const pageIndex2 = coins.pageIndex
  const pagelimit2 = PAGE_LIMIT
  const loadend2 = computed(() => coins.loadstatus.value === 'noMore')
  const loadTitle2 = computed(() => footerText(coins.loadstatus.value))

  /** A list shows as empty once its first page has come back (or failed) without rows. */
  const incomeEmpty = computed(() => income.tried.value && shouyiInfo.value.length === 0)
  const coinsEmpty = computed(() => coins.tried.value && integralList.value.length === 0)

  function loadMore() {
    if (currentTab.value === 0) income.loadMore()
    else coins.loadMore()
  }

  onLoad(() => {
    void income.load()
    void coins.load()
  })
  onReachBottom(loadMore)

  return {
    currentTab,
    shouyiInfo, pageIndex, pagelimit, loadend, loadTitle,
    integralList, pageIndex2, pagelimit2, loadend2, loadTitle2,
    incomeEmpty, coinsEmpty, loadMore,
  }
}
