// Registration: every check in its fixed order, then the account is created and the user signs
// in on the login screen.
import { ref } from 'vue'
import { navigateTo } from '@/app/navigation'
import { useInFront } from '@/app/lifecycle'
import { registe, registerSendCode } from '@/api/loginApi'
import { failureMessage } from '@/net/request'
import { pwdreg } from '@/utils/util'
import { LOGIN_ROUTE, phoneProblem, toast } from '../login/account'
import { useCodeButton } from '../login/useCodeButton'

const AGREEMENT_ROUTE = 'pages/my/useagreement/useagreement'

export function useRegister() {
  const account = ref('')
  const code = ref('')
  const password = ref('')
  const conpwd = ref('')
  const invitationcode = ref('')
  /** true while both password fields show their characters */
  const seen = ref(false)
  const isAgreeAgreement = ref(false)
  const submitting = ref(false)
  const { disabled, text, getCode } = useCodeButton(account, (tel) => registerSendCode({ tel }))

  // leaving the screen while the account is being created, or covering it, must not open the
  // login screen over wherever the user went
  const inFront = useInFront()

  /** The first failed check's message, or ''. The password rule comes before emptiness: it lets '' pass. */
  function problem(): string {
    if (!isAgreeAgreement.value) return '请先同意用户服务协议与隐私政策'
    const phone = phoneProblem(account.value)
    if (phone) return phone
    if (code.value === '') return '请填写验证码'
    if (pwdreg(password.value)) return '密码不能是9位以下的纯数字，不能包含空格!'
    if (password.value === '') return '请填写密码'
    if (conpwd.value === '') return '请输入确认密码'
    if (conpwd.value !== password.value) return '两次密码输入不一致'
    return ''
  }

  async function register() {
    if (submitting.value) return
    const message = problem()
    if (message) return toast(message)
    submitting.value = true
    try {
      await registe({
        tel: account.value,
        pwd: password.value,
        conpwd: conpwd.value,
        code: code.value,
        ivted_code: invitationcode.value,
      })
      toast('注册成功', 'success')
      if (inFront()) void navigateTo(LOGIN_ROUTE)
    } catch (err) {
      toast(failureMessage(err))
    } finally {
      submitting.value = false
    }
  }

  const openLogin = () => void navigateTo(LOGIN_ROUTE)
  /** 0 the user service agreement, 1 the privacy policy */
  const openAgreement = (id: 0 | 1) => void navigateTo(`${AGREEMENT_ROUTE}?id=${id}`)

  return {
    account,
    code,
    password,
    conpwd,
    invitationcode,
    seen,
    isAgreeAgreement,
    disabled,
    text,
    submitting,
    getCode,
    register,
    openLogin,
    openAgreement,
  }
}
