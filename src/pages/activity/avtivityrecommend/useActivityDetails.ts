// The red-packet invitation activity: fixed figures, a countdown from the activation task and
// the winners list, rebuilt at every show.
import { ref } from 'vue'
import { getUserTaskLunBoLists, getUserTaskReleaseJh } from '@/api/indexApi'
import type { TaskRecord, WinnerEntry } from '@/api/records'
import { onShow } from '@/app/lifecycle'
import { navigateTo } from '@/app/navigation'
import { imageUrl } from '@/utils/util'
import { secondsLeft, taskOf } from '../useActivityTask'

export const DEFAULT_AVATAR = 'static/image/mycenter/headimg.png'
export const SHARE_ROUTE = 'pages/activity/activityexplain/activityexplain'

export interface ActivityFigures {
  leijijiangli: string
  tg_cs: string
  cy_num: string
  jihuo_num: string
  counttime: string
  yilq_money: string
  hb_money: string
  prcesss: string
  yuji_num: string
  jihuoimg: WinnerEntry[]
  houqu_num: string
  huoqulist: WinnerEntry[]
  guizhe: { kaishitime: string; endtime: string; jihuonum: string; daynum: string }
}

export const startingFigures = (): ActivityFigures => ({
  leijijiangli: '888',
  tg_cs: '0',
  cy_num: '0',
  jihuo_num: '0',
  counttime: '0',
  yilq_money: '688',
  hb_money: '888',
  prcesss: '99',
  yuji_num: '13',
  jihuoimg: [],
  houqu_num: '283',
  huoqulist: [],
  guizhe: { kaishitime: '2021-03-01 12:00', endtime: '2021-04-15 12:00', jihuonum: '23', daynum: '45' },
})

/** A winner as shown: a backend picture path as an address, the default avatar for none. */
export function shownWinner(entry: WinnerEntry): WinnerEntry {
  const headerimg = String(entry.headerimg ?? '').trim()
  return { ...entry, headerimg: headerimg ? imageUrl(headerimg) : DEFAULT_AVATAR }
}

const ignore = () => undefined

export function useActivityDetails() {
  const UserTaskReleaseHb = ref<ActivityFigures>(startingFigures())
  const jihuorenwuInfo = ref<TaskRecord | ''>('')
  const usersmType = ref(false)
  // a reply of an earlier show must not fill the figures of a later one
  let round = 0

  onShow(() => {
    const mine = ++round
    UserTaskReleaseHb.value = startingFigures()
    getUserTaskReleaseJh().then(({ data }) => {
      if (mine !== round) return
      const task = taskOf(data)
      jihuorenwuInfo.value = task
      if (task) UserTaskReleaseHb.value.counttime = String(secondsLeft(task))
    }, ignore)
    // the catalog always asks for page 1 of 20
    getUserTaskLunBoLists().then(({ data }) => {
      if (mine !== round) return
      const list = (Array.isArray(data?.data) ? data.data : []).map(shownWinner)
      UserTaskReleaseHb.value.huoqulist = list
      UserTaskReleaseHb.value.jihuoimg = list
    }, ignore)
    usersmType.value = true
  })

  function shareactive() {
    if (usersmType.value) void navigateTo(SHARE_ROUTE).catch(ignore)
  }

  return { UserTaskReleaseHb, jihuorenwuInfo, usersmType, shareactive }
}
