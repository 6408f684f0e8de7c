// Past exchanges and all coin movements, each list paged on its own.
import { computed, ref } from 'vue'
import { getAllIntegral } from '@/api/indexApi'
import type { CoinRecord, Num } from '@/api/records'
import { onLoad, onReachBottom, useFadeHeader } from '@/app/lifecycle'
import { shortPageEnds, usePagedList } from '@/utils/usePagedList'
import { COINS_PER_YUAN } from '../routes'

export const PAGE_LIMIT = 10
const EXCHANGES = -4

/** Cuts a figure down (towards minus infinity) to two decimals, without binary-fraction slips. */
export function floor2(value: Num): Num {
  const n = Number(value)
  if (!Number.isFinite(n) || n === 0) return value
  // 0.29 * 100 is 28.999999999999996 in binary: round the product to 12 significant digits first
  return Math.floor(Number((n * 100).toPrecision(12))) / 100
}

/** Yuan an exchange brought, in the shortest decimal form of the quotient (10 coins: 3.3333333333333335). */
export const yuanOf = (row: CoinRecord) => String(Number(row.integral) / COINS_PER_YUAN)

/** A movement's coins with a minus for a spend. */
export const coinsOf = (row: CoinRecord) => `${Number(row.type) < 0 ? '-' : ''}${row.integral}`

export type RecordRow = CoinRecord & { id?: Num }

function useRecordList(type: number | '', onPage?: (page: { all_integral?: Num }) => void) {
  const paged = usePagedList<RecordRow>({
    pageLimit: PAGE_LIMIT,
    fetchPage: async (page) => {
      const reply = await getAllIntegral({ ...page, type })
      onPage?.(reply.data?.page ?? {})
      const rows = Array.isArray(reply.data?.data) ? reply.data.data : []
      return { items: rows.map((row) => ({ ...row, integral: floor2(row.integral) })) }
    },
    more: shortPageEnds,
  })
  const loadend = computed(() => paged.loadstatus.value === 'noMore')
  // a failed page as well as a full one leaves "加载更多": the next bottom reach asks again
  const loadTitle = computed(() => (loadend.value ? '没有更多记录' : '加载更多'))
  function next() {
    if (!loadend.value) paged.loadMore()
  }
  return { list: paged.list, pageIndex: paged.pageIndex, loaded: paged.loaded, loadend, loadTitle, first: paged.loadPage, next }
}

export function useExchangeRecord() {
  const recordTabsCurrent = ref<string>('0')
  const cumulativeExchange = ref<Num | ''>('')
  const opacity = useFadeHeader()

  const exchanges = useRecordList(EXCHANGES, (page) => {
    if (page.all_integral !== undefined && page.all_integral !== null) cumulativeExchange.value = page.all_integral
  })
  const movements = useRecordList('')

  onLoad((query) => {
    recordTabsCurrent.value = query.type === '1' ? '1' : '0'
    void exchanges.first()
    void movements.first()
  })

  const shown = () => (recordTabsCurrent.value === '1' ? movements : exchanges)
  onReachBottom(() => shown().next())

  return {
    recordTabsCurrent,
    cumulativeExchange,
    opacity,
    integralList: exchanges.list,
    pageIndex: exchanges.pageIndex,
    loadend: exchanges.loadend,
    loadTitle: exchanges.loadTitle,
    allList: movements.list,
    pageIndex2: movements.pageIndex,
    loadend2: movements.loadend,
    loadTitle2: movements.loadTitle,
    exchanges,
    movements,
    next: () => shown().next(),
  }
}
