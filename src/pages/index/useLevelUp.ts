// The level-up offer paid with gold coins, for a user whose record is cached after login.
import { ref } from 'vue'
import { integralToLevelUp, isLeave } from '@/api/indexHome'
import { intentKeys, isLostReply } from '@/api/intent'
import type { LevelUpOffer } from '@/api/records'
import { onShow, useCurrentPage } from '@/app/lifecycle'
import { useOverlayBack } from '@/app/overlays'
import { topPage } from '@/app/stack'
import { failureMessage } from '@/net/request'
import { showToast } from '@/platform/toast'
import { getStorage } from '@/platform/storage'
import { StorageKeys } from '@/store/keys'

export function useLevelUp() {
  const modal = ref(false)
  const toLeaveInfo = ref<Partial<LevelUpOffer>>({})
  useOverlayBack(modal)
  // a retry after a lost reply is the same level-up, booked once
  const intents = intentKeys('levelUpOffer')
  // The dialog stands over the whole screen: an offer that comes while another page is in front
  // (the home tab loads beneath a page opened by its address) waits until home is shown.
  const page = useCurrentPage()
  let waiting = false
  onShow(() => {
    if (waiting) modal.value = true
    waiting = false
  })

  async function isLeaveFuc(): Promise<void> {
    if (!getStorage(StorageKeys.userInfo)) return
    try {
      const reply = await isLeave()
      toLeaveInfo.value = reply.data && typeof reply.data === 'object' ? reply.data : {}
      // only the number 1 is an offer; the text "1" is the channel's plain success
      if (reply.code !== 1) return
      if (!page || topPage() === page) modal.value = true
      else waiting = true
    } catch {
      // no offer
    }
  }

  /** "升级": true when the level-up went through (the dialog then closes). */
  async function upgrade(): Promise<boolean> {
    try {
      // keyed by the offer: once a lost call went through, the next offer is another level
      const { name, jf } = toLeaveInfo.value
      await integralToLevelUp({ intent_key: intents.keyFor({ name, jf }) })
      intents.settle()
      showToast({ title: '升级成功' })
      return true
    } catch (err) {
      if (!isLostReply(err)) intents.settle()
      showToast({ title: failureMessage(err) })
      return false
    }
  }

  return { modal, toLeaveInfo, isLeaveFuc, upgrade }
}
