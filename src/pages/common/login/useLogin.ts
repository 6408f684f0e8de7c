// Sign-in by password or SMS code. Whatever opened this screen, leaving it (arrow or system back)
// and signing in both end on the home tab.
import { onScopeDispose, ref } from 'vue'
import { navigateTo, switchTab } from '@/app/navigation'
import { onBackPress } from '@/app/lifecycle'
import { codeLogin, loginSendCode, pwdLogin } from '@/api/loginApi'
import { getUserInfo } from '@/api/myApi'
import { processPoster } from '@/api/indexApi'
import type { TokenReply } from '@/api/records'
import { failureMessage, SYSTEM_ERROR, type Envelope } from '@/net/request'
import { useAppStore } from '@/store'
import { HOME_ROUTE, phoneProblem, toast } from './account'
import { useCodeButton } from './useCodeButton'

/** Modes of `current`. */
export const PASSWORD_MODE = 1
export const CODE_MODE = 0
const MODE_SWITCH_DELAY = 200

export function useLogin() {
  const store = useAppStore()
  const account = ref('')
  const code = ref('')
  const password = ref('')
  const current = ref(PASSWORD_MODE)
  /** true while the password is hidden */
  const eyespwd = ref(true)
  const submitting = ref(false)
  const { disabled, text, getCode } = useCodeButton(account, (tel) => loginSendCode({ tel }))

  let modeTimer: ReturnType<typeof setTimeout> | undefined

  /** Empties the field of the mode being left at once; the other mode shows 200 ms later. */
  function switchMode() {
    const next = current.value === PASSWORD_MODE ? CODE_MODE : PASSWORD_MODE
    if (next === CODE_MODE) password.value = ''
    else code.value = ''
    clearTimeout(modeTimer)
    modeTimer = setTimeout(() => (current.value = next), MODE_SWITCH_DELAY)
  }
  onScopeDispose(() => clearTimeout(modeTimer))

  function goHome() {
    void switchTab(HOME_ROUTE).catch(() => undefined)
  }

  onBackPress(() => {
    goHome()
    return true
  })

  function signedIn(reply: Envelope<TokenReply>, withPoster: boolean) {
    const tokens = reply.data
    // a success without a token would leave the user signed out on the home tab
    if (!tokens || !tokens.u_token) return toast(SYSTEM_ERROR)
    store.LOGIN({ p_token: tokens.p_token, u_token: tokens.u_token })
    // the user is signed in already: a failed record load is made good by the next screen that loads it
    getUserInfo().then((r) => store.UPDATE_USERINFO(r.data), () => undefined)
    if (withPoster) processPoster().catch(() => undefined)
    goHome()
  }

  async function login() {
    if (submitting.value) return
    const problem = phoneProblem(account.value)
    if (problem) return toast(problem)
    const byPassword = current.value === PASSWORD_MODE
    if (byPassword && password.value === '') return toast('请填写密码')
    if (!byPassword && code.value === '') return toast('请填写验证码')
    submitting.value = true
    try {
      const reply = byPassword
        ? await pwdLogin({ tel: account.value, pwd: password.value })
        : await codeLogin({ tel: account.value, code: code.value })
      signedIn(reply, byPassword)
    } catch (err) {
      toast(failureMessage(err))
    } finally {
      submitting.value = false
    }
  }

  const openRegistration = () => void navigateTo('pages/common/reg/reg')
  const openRecovery = () => void navigateTo('pages/common/forgetpwd/forgetpwd')

  return {
    account,
    code,
    password,
    current,
    eyespwd,
    disabled,
    text,
    submitting,
    switchMode,
    getCode,
    login,
    goHome,
    openRegistration,
    openRecovery,
  }
}
