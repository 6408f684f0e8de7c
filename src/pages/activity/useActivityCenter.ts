// The activity center: one card, whose task part shows while an activation task runs.
import { ref } from 'vue'
import { getUserTaskReleaseJh } from '@/api/indexApi'
import type { TaskRecord } from '@/api/records'
import { onShow, useIsTop } from '@/app/lifecycle'
import { navigateBack, switchTab } from '@/app/navigation'
import { taskOf } from './useActivityTask'

export const HOME = 'pages/index/index'

export function useActivityCenter() {
  const jihuorenwuInfo = ref<TaskRecord | ''>('')

  onShow(() => {
    getUserTaskReleaseJh().then(
      ({ data }) => {
        jihuorenwuInfo.value = taskOf(data)
      },
      // a failed load keeps the card as it was; the channel handles a lapsed login
      () => undefined,
    )
  })

  // opened alone (a relaunch at this route) there is nothing to go back to: the home tab then
  const isTop = useIsTop()
  async function back() {
    await navigateBack().catch(() => undefined)
    if (isTop.value) await switchTab(HOME).catch(() => undefined)
  }

  return { jihuorenwuInfo, back }
}
