// The gold-coin center: the daily sign-in and the coin figures, as the backend last told them.
import { ref } from 'vue'
import { intentKeys, isLostReply } from '@/api/intent'
import { getSignForTY, getUserInfo, signGetIntegral } from '@/api/myApi'
import type { Num, UserRecord } from '@/api/records'
import { onLoad, onShow, useFadeHeader } from '@/app/lifecycle'
import { navigateTo } from '@/app/navigation'
import { showToast } from '@/platform/dialogs'
import { failureMessage } from '@/net/request'

export const COIN_RECORDS = 'pages/wallet/intergraldetail/intergraldetail?type=1'

const ignore = () => undefined

export function useIntegralCenter() {
  const isSign = ref(false)
  const today_integral = ref<Num>(0)
  const yesterday_integral = ref<Num>(0)
  const userInfo = ref<Partial<UserRecord>>({})
  const opacity = useFadeHeader()

  // a failed load shows nothing: the figures keep what they showed
  function loadUser() {
    getUserInfo().then(({ data }) => {
      if (data) userInfo.value = data
    }, ignore)
  }

  function loadSign() {
    getSignForTY().then(({ data }) => {
      if (!data) return
      isSign.value = String(data.today_sign) === '0'
      today_integral.value = data.today_integral ?? 0
      yesterday_integral.value = data.yesterday_integral ?? 0
    }, ignore)
  }

  // a retry after a lost reply is the same sign-in, credited once
  const intents = intentKeys('signIn')

  // sent whatever the caption says: the backend decides about a second sign-in on one day
  async function sign() {
    try {
      // each day's sign-in is an action of its own: a lost reply of yesterday's is no retry today
      await signGetIntegral({ intent_key: intents.keyFor({ day: new Date().toDateString() }) })
      intents.settle()
    } catch (err) {
      if (!isLostReply(err)) intents.settle()
      showToast({ title: failureMessage(err), icon: 'none' })
      return
    }
    showToast({ title: '签到成功', icon: 'success' })
    loadUser()
    loadSign()
  }

  function openRecords() {
    void navigateTo(COIN_RECORDS).catch(ignore)
  }

  function comingSoon() {
    showToast({ title: '敬请期待~', icon: 'none' })
  }

  onLoad(loadSign)
  onShow(loadUser)

  return { isSign, today_integral, yesterday_integral, userInfo, opacity, sign, openRecords, comingSoon }
}
