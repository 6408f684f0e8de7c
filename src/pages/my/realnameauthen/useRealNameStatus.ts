// Where the user's real-name record stands in the backend's review. The record is asked again
// on every show, so coming back from the form shows the new state; the app never sets it.
import { computed, ref } from 'vue'
import { getUserInfo, userSmFind } from '@/api/myApi'
import type { RealNameRecord, UserRecord } from '@/api/records'
import { onLoad, onShow } from '@/app/lifecycle'
import { navigateTo } from '@/app/navigation'
import { imageUrl } from '@/utils/util'

export const EDIT_ROUTE = 'pages/my/realnameauthen/editrealnameauthen/editrealnameauthen'
export const AVATAR_FALLBACK = 'static/image/mycenter/headimg.png'

/** The record of a `userSmFind` reply, or null for an empty answer (no submission yet). */
export function realNameRecord(data: unknown): RealNameRecord | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const record = data as Partial<RealNameRecord>
  return record.sh_status === undefined || record.sh_status === null ? null : (record as RealNameRecord)
}

export function useRealNameStatus() {
  const issmstatus = ref('0')
  const identityInfo = ref<RealNameRecord | null>(null)
  const userInfo = ref<Partial<UserRecord>>({})
  /** the first record has answered (or failed); until then the screen shows that it is asking */
  const recordSettled = ref(false)

  async function loadRecord() {
    try {
      const { data } = await userSmFind()
      identityInfo.value = realNameRecord(data)
    } catch {
      identityInfo.value = null
    }
    issmstatus.value = identityInfo.value ? String(identityInfo.value.sh_status) : '0'
    recordSettled.value = true
  }

  onLoad(() => {
    getUserInfo().then(
      ({ data }) => {
        if (data && typeof data === 'object') userInfo.value = data
      },
      () => undefined,
    )
  })
  // the first show follows the load at once, so it brings the first record too
  onShow(() => void loadRecord())

  const avatar = computed(() => imageUrl(userInfo.value.headerimg) || AVATAR_FALLBACK)
  const verify = () => void navigateTo(EDIT_ROUTE).catch(() => undefined)

  return { issmstatus, identityInfo, userInfo, recordSettled, avatar, verify }
}
