// The wallet tab: earnings, coins and bound cards, fetched afresh on every show.
import { ref } from 'vue'
import { getUserInfo } from '@/api/myApi'
import { getShouYi, getUserBankCard } from '@/api/indexApi'
import type { BankCardRecord, Num } from '@/api/records'
import { onHide, onShow, useIsTop } from '@/app/lifecycle'
import { navigateTo } from '@/app/navigation'
import { useOverlayBack } from '@/app/overlays'
import { showToast } from '@/platform/dialogs'
import { toLogin, useAppStore } from '@/store'
import { plusXing } from '@/utils/util'

/** Coins needed before an exchange for balance may start. */
export const EXCHANGE_MIN_COINS = 300

export const ROUTES = {
  withdrawal: 'pages/wallet/Withdrawal/Withdrawal',
  coinCenter: 'pages/my/Integralcenter/Integralcenter',
  exchange: 'PackageA/balanceexchange/exchange/exchange',
  incomeDetail: 'pages/wallet/Incomedetail/Incomedetail',
  editCard: 'pages/wallet/bindbanks/editbindbanks/editbindbanks',
  bindCard: 'pages/wallet/bindbanks/bindbanks',
} as const

/** A card as the tiles show it: holder and number already masked. */
export function maskCard(card: BankCardRecord): BankCardRecord {
  return { ...card, name: plusXing(String(card.name ?? ''), 0, 1), card_no: plusXing(String(card.card_no ?? ''), 0, 4) }
}

/** The big amount: a non-empty text as it came, 0 for nothing or the number zero. */
export function shownAmount(value: Num | ''): Num {
  return value === '' || value === null || value === undefined || value === 0 ? 0 : value
}

const ignore = () => undefined

export function useWallet() {
  const store = useAppStore()
  const today_commission = ref<Num>(0)
  const yesterday_commission = ref<Num>(0)
  const userYue = ref<Num | ''>('')
  const userIntegral = ref<Num | ''>('')
  const usebankInfo = ref<BankCardRecord[]>([])
  // Until the first card list has come (or failed) the cards are not known: the add-card tile
  // waits, so that arriving cards do not push it down, and "提现" waits for the answer rather
  // than ask a user who has a card to bind one.
  const cardsKnown = ref(false)
  let cardsArriving: Promise<void> = Promise.resolve()
  /** counts the card requests, so that only the latest one's answer is shown */
  let cardsAsked = 0
  /** the tap on "提现" that waits for the cards, while one does */
  let withdrawing: object | null = null
  const modal = ref(false)
  useOverlayBack(modal)
  const isTop = useIsTop()

  function load() {
    // each reply fills its own part; a failure keeps what is shown (the channel handles 5001)
    getShouYi().then(({ data }) => {
      today_commission.value = data?.today_commission ?? 0
      yesterday_commission.value = data?.yesterday_commission ?? 0
    }, ignore)
    const asked = ++cardsAsked
    // an earlier request may still be out (one that met an expired login never answers)
    cardsArriving = getUserBankCard()
      .then(({ data }) => {
        if (asked === cardsAsked) usebankInfo.value = Array.isArray(data) ? data.map(maskCard) : []
      }, ignore)
      .finally(() => {
        if (asked === cardsAsked) cardsKnown.value = true
      })
    getUserInfo().then(({ data }) => {
      userYue.value = data?.commission ?? ''
      userIntegral.value = data?.integral ?? ''
    }, ignore)
  }

  onShow(() => {
    if (!store.isLogin) {
      toLogin()
      return
    }
    load()
  })
  // A tap that waits for the cards is given up once the user leaves the tab: its request may
  // never answer (an expired login), and the tab, kept alive, would refuse every later tap.
  onHide(() => (withdrawing = null))

  function open(route: string) {
    void navigateTo(route).catch(ignore)
  }

  async function withdraw() {
    if (withdrawing) return
    if (!cardsKnown.value) {
      const tap = {}
      withdrawing = tap
      // the latest request: each show asks afresh, and a tap from before the last hide is given up
      await cardsArriving
      // the user went elsewhere meanwhile
      if (withdrawing !== tap) return
      withdrawing = null
      if (!isTop.value) return
    }
    if (usebankInfo.value.length > 0) open(ROUTES.withdrawal)
    else modal.value = true
  }

  function exchange() {
    // the balance counts as too low until the user record has arrived
    const coins = userIntegral.value === '' ? 0 : Number(userIntegral.value)
    if (!(coins >= EXCHANGE_MIN_COINS)) {
      showToast({ title: '您的金币不足300', icon: 'none' })
      return
    }
    open(ROUTES.exchange)
  }

  function changeCard(index: number) {
    open(`${ROUTES.editCard}?id=${index}&bankid=${encodeURIComponent(String(usebankInfo.value[index].id))}`)
  }

  function goBind() {
    modal.value = false
    open(ROUTES.bindCard)
  }

  return {
    today_commission,
    yesterday_commission,
    userYue,
    userIntegral,
    usebankInfo,
    cardsKnown,
    modal,
    withdraw,
    exchange,
    changeCard,
    goBind,
    open,
  }
}
