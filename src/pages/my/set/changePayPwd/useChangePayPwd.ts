// A new payment password, confirmed by the code sent to the account's phone: a token alone must
// not set the password that pays. The number only gets the SMS sent.
import { ref } from 'vue'
import { useInFront } from '@/app/lifecycle'
import { navigateBack } from '@/app/navigation'
import { upPwdGetcode } from '@/api/loginApi'
import { modifyPassword } from '@/api/myApi'
import { failureMessage } from '@/net/request'
import { phoneProblem, toast } from '../../../common/login/account'
import { useCodeButton } from '../../../common/login/useCodeButton'

export function useChangePayPwd() {
  const account = ref('')
  const code = ref('')
  const password = ref('')
  const submitting = ref(false)
  // no type: the backend tells a payment-password code by its absence
  const { disabled, text, getCode } = useCodeButton(account, (tel) => upPwdGetcode({ tel }))

  // back closes whatever page is in front: an answer that comes after the user left the screen
  // must not take them back from elsewhere
  const inFront = useInFront()

  function problem(): string {
    const phone = phoneProblem(account.value)
    if (phone) return phone
    if (code.value === '') return '请填写验证码'
    if (password.value === '') return '请填写密码'
    return ''
  }

  async function submit() {
    if (submitting.value) return
    const message = problem()
    if (message) return toast(message)
    submitting.value = true
    try {
      // without tel and conpwd the backend takes this for the payment password
      await modifyPassword({ pwd: password.value, code: code.value })
    } catch (err) {
      submitting.value = false
      return toast(failureMessage(err))
    }
    // a page still open under another one is left as it is, its button free again
    if (!inFront()) {
      submitting.value = false
      return
    }
    toast('修改成功', 'success')
    void navigateBack().catch(() => (submitting.value = false))
  }

  return { account, code, password, disabled, text, submitting, getCode, submit }
}
