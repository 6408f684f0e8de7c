// The coin records: the balance and every coin movement, a page more on every show.
import { ref } from 'vue'
import { getUserInfo } from '@/api/myApi'
import { getAllIntegral } from '@/api/indexApi'
import type { CoinRecord, UserRecord } from '@/api/records'
import { onLoad, onReachBottom, onShow } from '@/app/lifecycle'
import { navigateBack, navigateTo } from '@/app/navigation'
import { shortPageEnds, usePagedList } from '@/utils/usePagedList'

export const ROUTES = {
  rules: 'pages/wallet/intergralguize/intergralguize',
  exchange: 'pages/wallet/pointexchange/pointexchange',
} as const

const PAGE_LIMIT = 10
const ignore = () => undefined

export function useIntegralDetail() {
  /** 1: opened from the gold-coin center, so the exchange lies ahead rather than beneath */
  const intype = ref<string | number>(0)
  const userInfo = ref<Partial<UserRecord>>({})

  const paged = usePagedList<CoinRecord>({
    pageLimit: PAGE_LIMIT,
    // this screen lists every movement: the request carries no type at all
    fetchPage: async (page) => {
      const { data } = await getAllIntegral(page)
      return { items: Array.isArray(data?.data) ? data.data : [] }
    },
    more: shortPageEnds,
  })

  onLoad((query) => {
    if (query.type !== undefined && query.type !== '') intype.value = query.type
  })

  // each show asks for the following page too, so a return appends under what is shown
  onShow(() => {
    getUserInfo().then(({ data }) => {
      if (data && typeof data === 'object') userInfo.value = data
    }, ignore)
    paged.loadMore()
  })
  onReachBottom(paged.loadMore)

  function openRules() {
    void navigateTo(ROUTES.rules).catch(ignore)
  }

  function openExchange() {
    if (Number(intype.value) === 1) void navigateTo(ROUTES.exchange).catch(ignore)
    else void navigateBack().catch(ignore)
  }

  return {
    intype,
    userInfo,
    AllIntegralInfo: paged.list,
    pageIndex: paged.pageIndex,
    pageLimit: PAGE_LIMIT,
    loadstatus: paged.loadstatus,
    loaded: paged.loaded,
    openRules,
    openExchange,
  }
}
