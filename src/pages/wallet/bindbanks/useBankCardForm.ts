// The card form the binding and the change screen share: the bank's name looked up from the
// card number, the SMS code for the holder's phone, and the submit with its checks in order.
import { onScopeDispose, ref } from 'vue'
import { bankSendCode } from '@/api/myApi'
import { addUserBankCard, editUserBankCard } from '@/api/indexApi'
import { useInFront } from '@/app/lifecycle'
import { navigateBack } from '@/app/navigation'
import { failureMessage } from '@/net/request'
import { lookupBankName } from '@/platform/bankCard'
import { phoneProblem, toast } from '../../common/login/account'
import { useCodeButton } from '../../common/login/useCodeButton'

export type CardFormMode = 'bind' | 'edit'

/** Per screen: the code type the backend expects, and how long the success toast shows first. */
const MODES = {
  bind: { codeType: '1', backDelay: 0 },
  edit: { codeType: '2', backDelay: 500 },
} as const

export function useBankCardForm(mode: CardFormMode) {
  const banknum = ref('')
  const bankname = ref('')
  const username = ref('')
  const idcardnum = ref('')
  const phonenum = ref('')
  const vercode = ref('')
  /** the change screen's card record id, sent as `id` */
  const bankid = ref('')
  const submitting = ref(false)
  const { codeType, backDelay } = MODES[mode]
  const { disabled, text, getCode } = useCodeButton(phonenum, (tel) => bankSendCode({ tel, type: codeType }))

  // back closes whatever page is in front: once the user has left the screen (also while the
  // submit was on its way) or covered it, the answer must not take them back from elsewhere
  const inFront = useInFront()
  let backTimer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(backTimer))

  /** Runs on every loss of focus, also for an unchanged number; a failure keeps the old name. */
  async function lookupBank() {
    try {
      bankname.value = await lookupBankName(banknum.value)
    } catch {
      toast('请输入正确的卡号')
    }
  }

  function problem(): string {
    if (banknum.value === '') return '请输入银行卡号'
    if (username.value === '') return '请输入姓名'
    if (idcardnum.value === '') return '请输入身份证号码'
    const phone = phoneProblem(phonenum.value)
    if (phone) return phone
    if (vercode.value === '') return '请输入验证码'
    return ''
  }

  async function submit() {
    if (submitting.value) return
    const message = problem()
    if (message) return toast(message)
    // the bank name goes as it stands, empty when the lookup failed or never ran
    const card = {
      name: username.value,
      phone: phonenum.value,
      title: bankname.value,
      id_card: idcardnum.value,
      card_no: banknum.value,
      bk_code: vercode.value,
    }
    submitting.value = true
    let msg: string | undefined
    try {
      const reply = mode === 'edit' ? await editUserBankCard({ id: bankid.value, ...card }) : await addUserBankCard(card)
      msg = reply.msg
    } catch (err) {
      submitting.value = false
      return toast(failureMessage(err))
    }
    // the answer shows on its own screen, not over the one the user went to
    if (msg && inFront()) toast(msg)
    // stays submitting until the page is gone: the code is spent, a second tap could only fail;
    // a page still open under another one is left as it is, its button free again
    const back = () => {
      if (inFront()) void navigateBack().catch(() => undefined)
      else submitting.value = false
    }
    if (backDelay === 0) back()
    else backTimer = setTimeout(back, backDelay)
  }

  return { banknum, bankname, username, idcardnum, phonenum, vercode, bankid, disabled, text, submitting, getCode, lookupBank, submit }
}

export type BankCardForm = ReturnType<typeof useBankCardForm>
