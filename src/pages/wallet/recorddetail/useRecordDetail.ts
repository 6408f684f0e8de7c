// Withdrawal records: the user's applications, newest as the backend orders them, page by page.
import { getUserTixian } from '@/api/indexApi'
import type { Num, WithdrawalRecord } from '@/api/records'
import { onLoad, onReachBottom } from '@/app/lifecycle'
import { shortPageEnds, usePagedList } from '@/utils/usePagedList'

const STATES: Record<string, string> = {
  0: '审核中',
  1: '通过',
  2: '拒绝',
  3: '待转账',
  4: '已转账',
}

/** The state's text; the code is compared by value (0 and "0" alike), unknown codes show nothing. */
export function stateText(status: Num | null | undefined): string {
  const text = String(status ?? '').trim()
  if (text === '') return ''
  return STATES[String(Number(text))] ?? ''
}

/** Exactly two decimals; a value that is no number is shown as it came. */
export function twoDecimals(value: Num): Num {
  const n = Number(value)
  return value === '' || !Number.isFinite(n) ? value : n.toFixed(2)
}

export function useRecordDetail() {
  const pageLimit = 10
  const { list: UserTixianData, pageIndex, loadstatus, loaded, loadPage, loadMore } = usePagedList<WithdrawalRecord>({
    pageLimit,
    fetchPage: async (page) => {
      const reply = await getUserTixian(page)
      return { items: (reply.data?.data ?? []).map((row) => ({ ...row, rel_money: twoDecimals(row.rel_money) })) }
    },
    more: shortPageEnds,
  })

  onLoad(() => void loadPage())
  onReachBottom(loadMore)

  return { UserTixianData, pageIndex, pageLimit, loadstatus, loaded, loadMore }
}
