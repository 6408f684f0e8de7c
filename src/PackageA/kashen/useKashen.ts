// The card-master page sells the credit package: the price from the API host, an order asked for per tap
// on the picture's button, and a prepared WeChat payment per tap on "确认支付". Backend refusals
// stay silent; only the payment's outcome is told.
import { ref } from 'vue'
import { eduBuyPack, eduGetPack, paymentUnifiedOrder } from '@/api/eduApi'
import { intentKeys, isLostReply } from '@/api/intent'
import type { Num, WxPayOrder } from '@/api/records'
import { navigateTo } from '@/app/navigation'
import { onLoad, onUnload } from '@/app/lifecycle'
import { useOverlayBack } from '@/app/overlays'
import { showToast } from '@/platform/dialogs'
import { requestPayment, type PayOrderInfo } from '@/platform/pay'

export const PACKAGE_ROUTE = 'PackageA/creditpackage/creditpackage'

/** The prepared payment under the provider's own field names, nothing added. */
function orderInfoOf(result: Partial<WxPayOrder> | null | undefined): PayOrderInfo {
  const r = result ?? {}
  return {
    appid: r.appid ?? '',
    noncestr: r.noncestr ?? '',
    package: r.package ?? '',
    partnerid: r.partnerid ?? '',
    prepayid: r.prepayid ?? '',
    timestamp: r.timestamp ?? '',
    sign: r.sign ?? '',
  }
}

export function useKashen() {
  const price = ref<Num>('')
  const orderId = ref('')
  const visible = ref(false)
  const mode = ref<'bottom'>('bottom')
  useOverlayBack(visible)

  let opening: ReturnType<typeof setTimeout> | undefined
  // one payment at a time: a second tap while the first is with the provider would pay twice
  let paying = false

  onLoad(async () => {
    try {
      const reply = await eduGetPack()
      const first = Array.isArray(reply.result) ? reply.result[0] : undefined
      if (first) price.value = first.price ?? ''
    } catch {
      // the price stays empty
    }
  })
  onUnload(() => clearTimeout(opening))

  // a tap again after a lost reply asks for the same order
  const intents = intentKeys('creditPackage')

  /** The picture's button: an order (the open one, where the backend keeps it), and the drawer at once. */
  function buy() {
    visible.value = true
    eduBuyPack({ intent_key: intents.keyFor('order') }).then(
      (reply) => {
        intents.settle()
        const sn = reply.result?.order_sn
        if (sn !== undefined && sn !== null) orderId.value = String(sn)
      },
      (err) => {
        if (!isLostReply(err)) intents.settle()
      },
    )
  }

  function close() {
    visible.value = false
  }

  async function paymentUnifiedOrderFuc() {
    if (paying) return
    paying = true
    try {
      let prepared: PayOrderInfo
      try {
        // before the order number has arrived the backend answers for the empty one
        const reply = await paymentUnifiedOrder({ order_sn: orderId.value })
        prepared = orderInfoOf(reply.result)
      } catch {
        return
      }
      try {
        await requestPayment({ provider: 'wxpay', orderInfo: prepared })
      } catch {
        showToast({ title: '支付失败' })
        return
      }
      visible.value = false
      showToast({ title: '恭喜您开通卡神' })
      clearTimeout(opening)
      opening = setTimeout(() => void navigateTo(PACKAGE_ROUTE).catch(() => {}), 1000)
    } finally {
      paying = false
    }
  }

  return { price, orderId, visible, mode, buy, close, paymentUnifiedOrderFuc }
}
