// The SMS-code button: 60 s countdown after a successful send, then "重新获取".
import { getCurrentScope, onScopeDispose, ref } from 'vue'

const COUNT_FROM = 60

export function useSendCode() {
  const disabled = ref(false)
  const text = ref('获取验证码')
  let timer: ReturnType<typeof setInterval> | null = null
  let counter = 0
  let closed = false

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  /** Call only after the send-code request succeeded; a tap while counting does nothing. */
  function sendCode() {
    // a send answered after its screen closed starts nothing
    if (disabled.value || closed) return
    disabled.value = true
    counter = COUNT_FROM
    text.value = `剩余${counter}s`
    timer = setInterval(() => {
      counter -= 1
      if (counter >= 0) {
        text.value = `剩余${counter}s`
        return
      }
      stop()
      disabled.value = false
      text.value = '重新获取'
    }, 1000)
  }

  // the countdown belongs to its screen: closing the screen ends it
  if (getCurrentScope()) {
    onScopeDispose(() => {
      closed = true
      stop()
    })
  }

  return { disabled, text, sendCode }
}
