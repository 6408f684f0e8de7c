// The SMS-code button of the account screens: phone check (the screen may bring its own), the
// screen's own send request, and
// the countdown only once the send has succeeded. A tap while a send is on its way is ignored,
// so an impatient second tap cannot send a second SMS.
import { ref, type Ref } from 'vue'
import { failureMessage } from '@/net/request'
import { useSendCode } from '@/utils/useSendCode'
import { phoneProblem, toast } from './account'

export function useCodeButton(
  account: Ref<string>,
  send: (tel: string) => Promise<unknown>,
  check: (tel: string) => string = phoneProblem,
) {
  const { disabled, text, sendCode } = useSendCode()
  const sending = ref(false)

  async function getCode() {
    if (disabled.value || sending.value) return
    const problem = check(account.value)
    if (problem) return toast(problem)
    sending.value = true
    try {
      await send(account.value)
      toast('发送成功')
      sendCode()
    } catch (err) {
      toast(failureMessage(err))
    } finally {
      sending.value = false
    }
  }

  return { disabled, text, sending, getCode }
}
