// WeChat Pay. A browser has no WeChat Pay, so a payment fails here; a demo build (PAY_SANDBOX)
// asks the user instead, so the purchase flow can be walked through without a provider. The
// stand-in backend then treats the prepared order as paid.
import { PAY_SANDBOX } from '@/config'
import { showModal } from './dialogs'

export type PayProvider = 'wxpay'

/** The fields of a WeChat Pay app payment, as the backend prepared them. */
export interface PayOrderInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string | number
  sign: string
}

export interface PaymentRequest {
  provider: PayProvider
  orderInfo: PayOrderInfo
}

export class PayError extends Error {}

const REQUIRED: ReadonlyArray<keyof PayOrderInfo> = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign']

/** Resolves when the payment went through; rejects with a PayError when it failed or was cancelled. */
export async function requestPayment({ provider, orderInfo }: PaymentRequest): Promise<void> {
  if (provider !== 'wxpay') throw new PayError('不支持的支付方式')
  // an order the backend did not prepare in full is one no provider would take
  const missing = REQUIRED.filter((key) => String(orderInfo?.[key] ?? '').trim() === '')
  if (missing.length) throw new PayError('支付信息不完整')
  if (!PAY_SANDBOX) throw new PayError('当前环境不支持微信支付')
  const confirmed = await showModal({
    title: '演示支付',
    content: '当前为演示环境，不会真实扣款。是否完成本次支付？',
    confirmText: '完成支付',
    cancelText: '取消支付',
  })
  if (!confirmed) throw new PayError('用户取消支付')
}
