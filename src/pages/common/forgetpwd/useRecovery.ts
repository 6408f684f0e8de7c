// Password recovery: a new login password for a phone number proved with an SMS code.
import { onScopeDispose, ref } from 'vue'
import { navigateTo } from '@/app/navigation'
import { useIsTop } from '@/app/lifecycle'
import { upPwd, upPwdGetcode } from '@/api/loginApi'
import { failureMessage } from '@/net/request'
import { pwdreg } from '@/utils/util'
import { LOGIN_ROUTE, phoneProblem, toast } from '../login/account'
import { useCodeButton } from '../login/useCodeButton'

/** the success toast stays readable before the login screen covers it */
const LOGIN_DELAY = 500
/** the recovery code; 1 is the change of the login password */
const RECOVERY_TYPE = 2

export function useRecovery() {
  const account = ref('')
  const code = ref('')
  const password = ref('')
  const confrimpwd = ref('')
  /** true while both password fields show their characters */
  const seen = ref(false)
  const submitting = ref(false)
  const { disabled, text, getCode } = useCodeButton(account, (tel) => upPwdGetcode({ tel, type: RECOVERY_TYPE }))

  const isTop = useIsTop()
  let loginTimer: ReturnType<typeof setTimeout> | undefined
  let closed = false
  // leaving the screen (also while the reset is on its way) or covering it within the delay must
  // not open the login screen over wherever the user went
  onScopeDispose(() => {
    closed = true
    clearTimeout(loginTimer)
  })

  function problem(): string {
    const phone = phoneProblem(account.value)
    if (phone) return phone
    if (code.value === '') return '请填写验证码'
    if (pwdreg(password.value)) return '密码不能为9位以下的纯数字，不能包含空格!'
    if (password.value === '') return '请填写密码'
    if (confrimpwd.value === '') return '请确认密码'
    if (confrimpwd.value !== password.value) {
      password.value = ''
      confrimpwd.value = ''
      return '确认密码与设置密码不一致'
    }
    return ''
  }

  async function reset() {
    if (submitting.value) return
    const message = problem()
    if (message) return toast(message)
    submitting.value = true
    try {
      await upPwd({ tel: account.value, new_pwd: password.value, new_pwd_confirm: confrimpwd.value, code: code.value })
    } catch (err) {
      submitting.value = false
      return toast(failureMessage(err))
    }
    toast('重置成功', 'success')
    // stays submitting until the login screen is open: the code is spent, a second tap could only fail
    loginTimer = setTimeout(() => {
      submitting.value = false
      if (!closed && isTop.value) void navigateTo(LOGIN_ROUTE)
    }, LOGIN_DELAY)
  }

  const openLogin = () => void navigateTo(LOGIN_ROUTE)

  return { account, code, password, confrimpwd, seen, disabled, text, submitting, getCode, reset, openLogin }
}
