// The withdrawal application: amount, coins against the fee, the backend's quote, the contract
// with its hand-written signature, and the application itself. The screen never computes the
// fee: what will arrive is always the last quote's answer for the amount chosen last.
import { computed, ref, watch } from 'vue'
import { getUserInfo } from '@/api/myApi'
import { agreeQianYue, applyUserTixian, getQianYue, getTxTrueMoney, getUserBankCard } from '@/api/indexApi'
import { intentKeys, isLostReply, LOST_REPLY_NOTICE } from '@/api/intent'
import type { BankCardRecord, Num, UserRecord } from '@/api/records'
import type { ChoiceOption } from '@/components/ChoiceGroup.vue'
import { onHide, onLoad, onUnload } from '@/app/lifecycle'
import { navigateTo, switchTab } from '@/app/navigation'
import { useOverlayBack } from '@/app/overlays'
import { failureMessage } from '@/net/request'
import { uploadImage } from '@/net/upload'
import { readTempFile, removeTempFile } from '@/platform/canvas'
import { hideLoading, showLoading, showToast } from '@/platform/dialogs'
import { plusXing } from '@/utils/util'

export const AMOUNT_TILES: ChoiceOption[] = [
  { id: 10, text: '10元' },
  { id: 50, text: '50元' },
  { id: 100, text: '100元' },
]

export const SIGN_ROUTE = 'pages/wallet/handqianming/handqianming'
export const RECORDS_ROUTE = 'pages/wallet/recorddetail/recorddetail'
export const WALLET_ROUTE = 'pages/wallet/wallet'

const NO_AMOUNT = '您还未选择提现金额'

/** Largest fee reduction coins may buy for an amount, in yuan: 5 % of it, shortest decimal form. */
export function maxDeductionYuan(amount: Num): number {
  // whole yuan × 5 / 100 lands on the nearest double, so 30 gives 1.5 and not 1.5000000000000002
  return (Number(amount) * 5) / 100
}

/** Largest number of coins for an amount: 3 coins per yuan of the reduction. */
export function maxDeductionCoins(amount: Num): number {
  return (Number(amount) * 15) / 100
}

export const lastFour = (cardNo: string) => String(cardNo ?? '').slice(-4)

/** Longest text the amount and coin fields take. */
export const FIELD_MAX = 16

/** The typed text of a number field, cut to FIELD_MAX: browsers ignore maxlength on type=number. */
export function typedNumber(event: Event): string {
  const el = event.target as HTMLInputElement
  if (el.value.length > FIELD_MAX) el.value = el.value.slice(0, FIELD_MAX)
  return el.value
}

const toast = (title: string) => showToast({ title, icon: 'none' })

export function useWithdrawal() {
  const userInfo = ref<UserRecord | null>(null)
  const isShouciTx = ref(false)
  const qianyuetype = ref('')
  const qianyuecontent = ref('')
  const qianziAgain = ref(false)
  const qianmingSrc = ref('')
  const carBankList = ref<BankCardRecord[]>([])
  const cardNo = ref('')
  const cardNotext = ref('')
  /** the card list has been answered (or failed): until then no card text is shown, not "none bound" */
  const cardsSettled = ref(false)
  const txMoney = ref<Num>(0)
  const divMoney = ref('')
  const inputbeishualert = ref(false)
  const isDeduction = ref(false)
  const dikouMoney = ref('')
  const dikouVerify = ref(false)
  const pasintVerify = ref(false)
  const dikouAfterMoney = ref<Num | ''>('')
  const divmodal = ref(false)
  const qianyuemodal = ref(false)
  const dikoumodal = ref(false)
  const confirmModal = ref(false)
  const popupShow = ref(false)
  for (const open of [divmodal, qianyuemodal, dikoumodal, confirmModal, popupShow]) useOverlayBack(open)

  /** bumped to rebuild the amount tiles with none chosen */
  const tilesKey = ref(0)
  const defaultDikouMoney = computed(() => maxDeductionYuan(txMoney.value))
  const maxCoins = computed(() => maxDeductionCoins(txMoney.value))
  const hasAmount = () => txMoney.value !== 0 && txMoney.value !== '' && Number(txMoney.value) !== 0

  // ---- A. loading

  function loadContract() {
    getQianYue().then(
      ({ data }) => (qianyuecontent.value = String(data?.content ?? '')),
      () => undefined,
    )
  }

  function loadUser(): Promise<void> {
    return getUserInfo().then(({ data }) => {
      userInfo.value = data
      isShouciTx.value = String(data?.is_shouci_tx ?? '') === '1'
      qianyuetype.value = String(data?.is_tx_qy ?? '')
      tilesKey.value++
      if (qianyuetype.value === '2') loadContract()
    }, () => undefined)
  }

  function setPayoutCard(card: BankCardRecord) {
    cardNo.value = String(card.card_no ?? '')
    cardNotext.value = plusXing(cardNo.value, 0, 4)
  }

  function loadCards() {
    getUserBankCard()
      .then(({ data }) => {
        if (!Array.isArray(data) || data.length === 0) return
        carBankList.value = data
        setPayoutCard(data[0])
      }, () => undefined)
      .finally(() => (cardsSettled.value = true))
  }

  onLoad(() => {
    loadUser()
    loadCards()
  })

  // a new signature replaces the old picture, which is then no longer needed
  watch(qianmingSrc, (_now, before) => {
    if (before) removeTempFile(before)
  })
  onUnload(() => {
    if (qianmingSrc.value) removeTempFile(qianmingSrc.value)
  })

  // ---- C. the quote

  // Replies settle in any order: only the answer to the newest question may land, so the
  // figure shown always belongs to the amount and coins chosen last.
  let quoteSeq = 0
  /** coins of the quote on screen, to re-ask when a deduction is dropped */
  let quotedCoins = 0
  /** the last quote the backend gave, to fall back on when a newer question is refused */
  let lastQuote: { money: Num; coins: number; figure: Num | '' } | null = null

  function askQuote(money: Num, jifen: Num, fromCustom = false) {
    const seq = ++quoteSeq
    dikouAfterMoney.value = ''
    getTxTrueMoney({ money, jifen, is_first: 1 }).then(
      ({ data }) => {
        if (seq !== quoteSeq) return
        dikouAfterMoney.value = data?.get_money ?? ''
        txMoney.value = money
        quotedCoins = Number(jifen) || 0
        lastQuote = { money, coins: quotedCoins, figure: dikouAfterMoney.value }
        inputbeishualert.value = false
        divmodal.value = false
        if (fromCustom) tilesKey.value++
      },
      (err) => {
        if (seq !== quoteSeq) return
        divMoney.value = ''
        toast(failureMessage(err))
        fallBackToLastQuote()
      },
    )
  }

  // A refused question leaves no figure for what the form holds now; nothing may be applied for
  // unquoted. The last quote stands again when it is for the amount still chosen (the coins of
  // a refused deduction are dropped for it); otherwise the choice is cleared.
  function fallBackToLastQuote() {
    const sending = isDeduction.value ? Number(dikouMoney.value) || 0 : 0
    const last = lastQuote
    if (last && hasAmount() && Number(last.money) === Number(txMoney.value) && (last.coins === sending || last.coins === 0)) {
      if (last.coins !== sending) {
        isDeduction.value = false
        dikouMoney.value = ''
      }
      quotedCoins = last.coins
      dikouAfterMoney.value = last.figure
      return
    }
    txMoney.value = 0
    dikouAfterMoney.value = ''
    isDeduction.value = false
    dikouMoney.value = ''
    quotedCoins = 0
    lastQuote = null
    tilesKey.value++
  }

  /** Forgets any quote still on its way (after an application resets the form). */
  function dropQuotes() {
    quoteSeq++
    quotedCoins = 0
    lastQuote = null
  }

  // ---- B. choosing an amount

  function chooseTile(option: ChoiceOption) {
    isDeduction.value = false
    dikouMoney.value = ''
    divMoney.value = ''
    txMoney.value = Number(option.id)
    askQuote(Number(option.id), 0)
  }

  function openCustom() {
    divmodal.value = true
  }

  function submitCustom() {
    const typed = String(divMoney.value ?? '').trim()
    if (typed !== '' && Number(typed) % 10 !== 0) {
      inputbeishualert.value = true
      divMoney.value = ''
      return
    }
    dikouMoney.value = ''
    isDeduction.value = false
    // the tiles are cleared once the backend has accepted the custom amount
    askQuote(typed, 0, true)
  }

  // ---- D. coins against the fee

  let deductionConfirmed = false

  function editDeduction() {
    if (!hasAmount()) {
      isDeduction.value = false
      toast(NO_AMOUNT)
      return
    }
    dikouVerify.value = false
    pasintVerify.value = false
    dikoumodal.value = true
  }

  function toggleDeduction() {
    if (isDeduction.value) {
      isDeduction.value = false
      dikouMoney.value = ''
      askQuote(txMoney.value, '')
      return
    }
    isDeduction.value = true
    editDeduction()
  }

  function confirmDeduction() {
    const typed = String(dikouMoney.value ?? '').trim()
    if (!/^\d+$/.test(typed) || Number(typed) <= 0) {
      pasintVerify.value = true
      dikouVerify.value = false
      dikouMoney.value = ''
      return
    }
    const coins = Number(typed)
    // coins / 3 > 0.05 × amount, kept in whole numbers
    if (coins * 20 > 3 * Number(txMoney.value)) {
      pasintVerify.value = false
      dikouVerify.value = true
      dikouMoney.value = ''
      return
    }
    pasintVerify.value = false
    dikouVerify.value = false
    dikouMoney.value = String(coins)
    askQuote(txMoney.value, coins)
    deductionConfirmed = true
    dikoumodal.value = false
    isDeduction.value = true
  }

  watch(dikoumodal, (open) => {
    if (open) return
    if (deductionConfirmed) {
      deductionConfirmed = false
      return
    }
    isDeduction.value = false
    // the application then sends no coins: the figure shown must not count any
    if (quotedCoins > 0 && hasAmount()) askQuote(txMoney.value, 0)
  })

  // ---- E. applying

  /** An amount is chosen and a card is bound; otherwise says which is missing. */
  function readyToApply(): boolean {
    if (!hasAmount()) {
      toast(NO_AMOUNT)
      return false
    }
    if (!cardNo.value) {
      toast('还未绑定银行卡')
      return false
    }
    return true
  }

  function apply() {
    if (qianyuetype.value === '2') {
      openContract()
      return
    }
    if (readyToApply()) confirmModal.value = true
  }

  let applying = false
  // a retry of an application whose reply was lost carries its key, so it is booked once
  const intents = intentKeys('withdrawal')

  async function confirmApply() {
    confirmModal.value = false
    // the dialog also opens straight after a contract acceptance, with or without an amount
    if (!readyToApply()) return
    if (applying) return
    applying = true
    const form = {
      card_no: cardNo.value,
      money: txMoney.value,
      jifen: isDeduction.value ? dikouMoney.value : 0,
      // the backend spells it is_frist here, and 0 means a first withdrawal
      is_frist: isShouciTx.value ? 0 : 1,
    }
    // the same choice makes the same key whether it came from a tile (a number) or was typed
    const intent_key = intents.keyFor({ ...form, money: Number(form.money), jifen: Number(form.jifen) || 0 })
    // cleared before the reply, whatever it says, so the same form cannot be sent twice
    divMoney.value = ''
    dikouMoney.value = ''
    dikouAfterMoney.value = ''
    txMoney.value = 0
    isDeduction.value = false
    tilesKey.value++
    dropQuotes()
    showLoading({ title: '提交中', mask: true })
    try {
      const res = await applyUserTixian({ ...form, intent_key })
      intents.settle()
      hideLoading()
      toast(res.msg || '提现申请已提交')
      void loadUser()
    } catch (err) {
      hideLoading()
      if (!isLostReply(err)) {
        intents.settle()
        toast(failureMessage(err))
        // a refusal may come from a record that changed elsewhere (a first withdrawal made on
        // another phone): the next try starts from the record as it now stands
        void loadUser()
      } else {
        // it may have been booked: show the balance as it now stands before another try
        toast(LOST_REPLY_NOTICE)
        await loadUser()
      }
    } finally {
      applying = false
    }
  }

  // ---- F. the contract

  function openContract() {
    if (!qianyuecontent.value) loadContract()
    qianyuemodal.value = true
  }

  function openSignature() {
    void navigateTo(SIGN_ROUTE).catch(() => undefined)
  }

  let agreeing = false

  async function agree() {
    if (agreeing) return
    agreeing = true
    showLoading({ title: '提交中', mask: true })
    try {
      // the signed contract is worthless without its signature: the picture goes up first
      const picture = await readTempFile(qianmingSrc.value)
      const pic = await uploadImage(picture, { fileName: 'signature.png' })
      await agreeQianYue({ pic })
      hideLoading()
      qianyuetype.value = '1'
      qianyuemodal.value = false
      toast('同意签约')
      confirmModal.value = true
    } catch {
      hideLoading()
      toast('签约失败')
    } finally {
      agreeing = false
    }
  }

  // An expired login opens the login screen over this one, and the call it answered never
  // settles: the guards open again, so that "确定" and "同意并提交" work once the user is back.
  onHide(() => {
    applying = false
    agreeing = false
  })

  // ---- G. the payout card

  function openCards() {
    if (cardNo.value) popupShow.value = true
    else void switchTab(WALLET_ROUTE).catch(() => undefined)
  }

  function chooseCard(card: BankCardRecord) {
    setPayoutCard(card)
    popupShow.value = false
  }

  function openRecords() {
    void navigateTo(RECORDS_ROUTE).catch(() => undefined)
  }

  return {
    userInfo,
    isShouciTx,
    qianyuetype,
    qianyuecontent,
    qianziAgain,
    qianmingSrc,
    carBankList,
    cardNo,
    cardNotext,
    cardsSettled,
    txMoney,
    divMoney,
    inputbeishualert,
    isDeduction,
    dikouMoney,
    dikouVerify,
    pasintVerify,
    dikouAfterMoney,
    divmodal,
    qianyuemodal,
    dikoumodal,
    confirmModal,
    popupShow,
    tilesKey,
    defaultDikouMoney,
    maxCoins,
    chooseTile,
    openCustom,
    submitCustom,
    toggleDeduction,
    editDeduction,
    confirmDeduction,
    apply,
    confirmApply,
    openContract,
    openSignature,
    agree,
    openCards,
    chooseCard,
    openRecords,
  }
}
