// A new login password for the signed-in user's own number, proved with an SMS code. The change
// ends the login: the user is signed out and sent to the home tab.
import { ref } from 'vue'
import { switchTab } from '@/app/navigation'
import { onLoad } from '@/app/lifecycle'
import { upPwdGetcode } from '@/api/loginApi'
import { getUserInfo, modifyPassword } from '@/api/myApi'
import { failureMessage } from '@/net/request'
import { useAppStore } from '@/store'
import { pwdreg } from '@/utils/util'
import { HOME_ROUTE, phoneProblem, toast } from '../../../common/login/account'
import { useCodeButton } from '../../../common/login/useCodeButton'

/** the code for a change of the login password; 2 is recovery, none the payment password */
const CHANGE_TYPE = 1
const HOME_DELAY = 1000
export const PASSWORD_RULE = '密码不能为9位以下的纯数字，不能包含空格!'

export function useChangeLoginPwd() {
  const store = useAppStore()
  const account = ref('')
  const code = ref('')
  const password = ref('')
  const conpwd = ref('')
  const submitting = ref(false)
  const { disabled, text, getCode } = useCodeButton(account, (tel) => upPwdGetcode({ tel, type: CHANGE_TYPE }))

  onLoad(() => {
    // a failed load leaves the number empty, and submit then asks for it
    getUserInfo().then((r) => (account.value = r.data?.tel ?? ''), () => undefined)
  })

  function problem(): string {
    const phone = phoneProblem(account.value)
    if (phone) return phone
    if (code.value === '') return '请填写验证码'
    // the empty password meets the rule; it has a message of its own
    if (pwdreg(password.value)) return PASSWORD_RULE
    if (password.value === '') return '请填写密码'
    if (conpwd.value === '') return '请填写确认密码'
    if (conpwd.value !== password.value) return '两次密码输入不一致'
    return ''
  }

  async function submit() {
    if (submitting.value) return
    const message = problem()
    if (message) return toast(message)
    submitting.value = true
    try {
      await modifyPassword({ pwd: password.value, code: code.value, tel: account.value, conpwd: conpwd.value })
    } catch (err) {
      submitting.value = false
      return toast(failureMessage(err))
    }
    toast('修改成功', 'success')
    store.LOGOUT()
    // stays submitting: the code is spent and the login is gone, a second tap could only fail.
    // The move home outlives this screen: leaving it in that second would strand a signed-out
    // user on the settings center.
    setTimeout(() => void switchTab(HOME_ROUTE).catch(() => undefined), HOME_DELAY)
  }

  return { account, code, password, conpwd, disabled, text, submitting, getCode, submit }
}
