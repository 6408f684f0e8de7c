import { ref } from 'vue'
import { useFadeHeader } from '@/app/lifecycle'
import { useOverlayBack } from '@/app/overlays'
import { showToast } from '@/platform/dialogs'

export interface PayTab {
  name: string
  img: string
  /** shown instead of `img` while this channel is chosen */
  activeImg?: string
}

/** The channel whose amount the app cannot learn and the user types in. */
export const OTHER_CHANNEL = 3

export const PAY_TABS: readonly PayTab[] = [
  { name: '微信', img: 'static/image/home/wechar-icon.png' },
  { name: '支付宝', img: 'static/image/bill/alipay-logo.png' },
  { name: '银行APP', img: 'static/image/bill/bank-logo.png' },
  { name: '其它', img: 'static/image/bill/other-icon-no.png', activeImg: 'static/image/bill/other-icon.png' },
]

export interface SampleBill {
  title: string
  /** the first card's repay button is drawn active, the others greyed */
  active: boolean
}

// Fixed sample content: there is no bill endpoint behind these screens.
export const SAMPLE_BILLS: readonly SampleBill[] = [
  { title: '招商银行信用卡 小明（3322）', active: true },
  { title: '建设银行信用卡 阿杰（3322）', active: false },
  { title: '工商银行信用卡 小雨（3322）', active: false },
]

export function useMindbill() {
  const popupShow = ref(false)
  const popupShow1 = ref(false)
  const moneymodal = ref(false)
  const moneymodalinput = ref('')
  const paytabs = ref<PayTab[]>(PAY_TABS.map((t) => ({ ...t })))
  const currentTab = ref(0)
  const repayAmount = ref('')
  const otherAmount = ref('')

  // the bar is fully white after 100 px of scrolling
  const opacity = useFadeHeader(100)

  useOverlayBack(popupShow)
  useOverlayBack(popupShow1)
  useOverlayBack(moneymodal)

  function choosePay(index: number) {
    if (index === currentTab.value) return
    currentTab.value = index
  }

  /** The "more" icon of each sample card opens its own overlay. */
  function openMore(card: number) {
    if (card === 0) popupShow.value = true
    else if (card === 1) popupShow1.value = true
    else moneymodal.value = true
  }

  // No endpoint takes a bill amount: with an amount typed the dialog stays open and nothing is sent.
  function submitMoney() {
    if (moneymodalinput.value.trim() === '') {
      showToast({ title: '金额不能为空', icon: 'none', duration: 1000 })
    }
  }

  return {
    popupShow,
    popupShow1,
    moneymodal,
    moneymodalinput,
    paytabs,
    currentTab,
    repayAmount,
    otherAmount,
    opacity,
    choosePay,
    openMore,
    submitMoney,
  }
}
