// The settings center: the way to a new login password, and signing out.
import { ref } from 'vue'
import { logout as endSession } from '@/api/myApi'
import { navigateTo, reLaunch } from '@/app/navigation'
import { useOverlayBack } from '@/app/overlays'
import { useAppStore } from '@/store'

export const CHANGE_PWD_ROUTE = 'pages/my/set/changeLoginPwd/changeLoginPwd'
export const HOME_ROUTE = 'pages/index/index'
/** The operator named at the foot of the screen. */
export const COMPANY_NAME = '维诺乐（深圳）网络科技有限公司'

const ignore = () => undefined

export function useSetCenter() {
  const store = useAppStore()
  const modal = ref(false)
  useOverlayBack(modal)

  function changeLoginPwd() {
    void navigateTo(CHANGE_PWD_ROUTE).catch(ignore)
  }

  function logout() {
    // started before LOGOUT, so it still carries the tokens; best effort: a backend without the
    // call answers an error (even a login-expired code, hence noVerify), and signing out here
    // goes on whatever it says
    void endSession({}, { noVerify: true }).catch(ignore)
    store.LOGOUT()
    // every open page goes: whatever they showed belonged to the signed-in user
    void reLaunch(HOME_ROUTE).catch(ignore)
    modal.value = false
  }

  return { modal, changeLoginPwd, logout }
}
