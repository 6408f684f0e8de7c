// Moves the account to a new number proved with an SMS code sent to it. The backend ends the old
// login and answers with new tokens, which are kept before the login screen opens.
import { onScopeDispose, ref } from 'vue'
import { navigateTo } from '@/app/navigation'
import { onLoad, useInFront } from '@/app/lifecycle'
import { getUserInfo, modifyTel, modifyTelSendCode } from '@/api/myApi'
import type { UserRecord } from '@/api/records'
import { failureMessage } from '@/net/request'
import { useAppStore } from '@/store'
import { LOGIN_ROUTE, toast } from '../../../common/login/account'
import { useCodeButton } from '../../../common/login/useCodeButton'

const PHONE = /^1[3-9]\d{9}$/
const LOGIN_DELAY = 1000

export function useChangeUserPhone() {
  const store = useAppStore()
  const account = ref('')
  const newaccount = ref('')
  const code = ref('')
  const userInfo = ref<Partial<UserRecord>>({})
  const submitting = ref(false)

  // leaving the screen (also while the change is on its way) or covering it within the delay must
  // not open the login screen over wherever the user went
  const inFront = useInFront()
  let loginTimer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(loginTimer))

  function loadUser() {
    getUserInfo().then(
      (r) => {
        const record = r.data ?? ({} as UserRecord)
        userInfo.value = record
        account.value = record.tel ?? ''
        store.UPDATE_USERINFO(record)
      },
      () => undefined,
    )
  }
  onLoad(loadUser)

  function newNumberProblem(tel = newaccount.value): string {
    if (tel === '') return '请填写新手机号码'
    if (!PHONE.test(tel)) return '请输入正确的新手机号码'
    return ''
  }

  // the code goes to the new number
  const { disabled, text, getCode } = useCodeButton(newaccount, (tel) => modifyTelSendCode({ new_tel: tel }), newNumberProblem)

  async function submit() {
    if (submitting.value) return
    const problem = newNumberProblem() || (code.value === '' ? '请填写验证码' : '')
    if (problem) return toast(problem)
    submitting.value = true
    let tokens
    try {
      tokens = (await modifyTel({ new_tel: newaccount.value, tel: account.value, code: code.value })).data
    } catch (err) {
      submitting.value = false
      return toast(failureMessage(err))
    }
    toast('修改成功', 'success')
    store.LOGIN({ p_token: tokens?.p_token ?? '', u_token: tokens?.u_token ?? '' })
    loadUser()
    // stays submitting: the number has moved, the same form could only be refused now
    loginTimer = setTimeout(() => {
      if (inFront()) void navigateTo(LOGIN_ROUTE).catch(() => undefined)
    }, LOGIN_DELAY)
  }

  return { account, newaccount, code, userInfo, disabled, text, submitting, getCode, submit }
}
