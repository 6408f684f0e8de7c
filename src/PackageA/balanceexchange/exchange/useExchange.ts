// Coins into balance: a preset tile or a typed amount of whole yuan. The balance shown is always
// the one the backend last answered, never one worked out here.
import { ref } from 'vue'
import { intentKeys, isLostReply, LOST_REPLY_NOTICE } from '@/api/intent'
import { exChangeBalance, getUserInfo } from '@/api/myApi'
import type { Num } from '@/api/records'
import { onLoad, useFadeHeader } from '@/app/lifecycle'
import { navigateTo } from '@/app/navigation'
import { showToast } from '@/platform/dialogs'
import { failureMessage } from '@/net/request'
import { COINS_PER_YUAN } from '../routes'

export interface AmountTile {
  /** yuan received */
  num: number
  /** coins spent */
  gldCoin: number
}

export const amountSelectionList: readonly AmountTile[] = [
  { num: 1, gldCoin: 3 },
  { num: 10, gldCoin: 30 },
  { num: 100, gldCoin: 300 },
]

export const MAX_AMOUNT_LENGTH = 11

const ignore = () => undefined
const toast = (title: string) => showToast({ title, icon: 'none' })

/** Why an amount cannot be sent, or '' when it can. */
export function amountProblem(amount: string | number): string {
  const text = String(amount).trim()
  if (text === '' || Number(text) === 0) return '您还未选择兑换金额'
  // fractions and negatives, and anything else that is not a whole number of yuan
  if (!/^\d+$/.test(text)) return '请输入正整数'
  return ''
}

export function useExchange() {
  const userBalance = ref<Num | ''>('')
  const selectionBoxCurrent = ref<number | null>(null)
  const getMoney = ref<string | number>('')
  const consumeMoney = ref<number | ''>('')
  const opacity = useFadeHeader()
  let sending = false
  // a retry of an exchange whose reply was lost carries its key, so it is booked once
  const intents = intentKeys('exchange')

  function loadUser(): Promise<void> {
    return getUserInfo().then(({ data }) => {
      userBalance.value = data?.integral ?? ''
    }, ignore)
  }

  function choose(index: number) {
    const tile = amountSelectionList[index]
    selectionBoxCurrent.value = index
    getMoney.value = tile.num
    consumeMoney.value = tile.gldCoin
  }

  function typeAmount(value: string) {
    getMoney.value = value.slice(0, MAX_AMOUNT_LENGTH)
    selectionBoxCurrent.value = null
    const coins = COINS_PER_YUAN * Number(getMoney.value)
    // text that is no number at all spends nothing; the check on sending names the problem
    consumeMoney.value = Number.isFinite(coins) ? coins : 0
  }

  async function confirm() {
    const problem = amountProblem(getMoney.value)
    if (problem) {
      toast(problem)
      return
    }
    // a second tap while the first is on its way would spend the coins twice
    if (sending) return
    sending = true
    const yuan = Number(String(getMoney.value).trim())
    const form = { commissiom: yuan, integral: yuan * COINS_PER_YUAN }
    try {
      const reply = await exChangeBalance({ ...form, intent_key: intents.keyFor(form) })
      intents.settle()
      toast(reply.msg || '兑换成功')
    } catch (err) {
      if (isLostReply(err)) {
        toast(LOST_REPLY_NOTICE)
      } else {
        intents.settle()
        toast(failureMessage(err))
      }
    }
    getMoney.value = ''
    // the next exchange waits for the balance as it now stands
    try {
      await loadUser()
    } finally {
      sending = false
    }
  }

  function open(route: string) {
    void navigateTo(route).catch(ignore)
  }

  onLoad(loadUser)

  return { userBalance, amountSelectionList, selectionBoxCurrent, getMoney, consumeMoney, opacity, choose, typeAmount, confirm, open }
}
