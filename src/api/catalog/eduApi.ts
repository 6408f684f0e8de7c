// Rows of the credit-package functions on the second API host.
import { ep } from '../endpoint'
import type {
  EduPack,
  OrderNumber,
  WxPayOrder,
} from '../records'

export const eduApi = {
  eduGetPack: ep<EduPack[]>()('edu/getPack', 'api'),
  eduBuyPack: ep<OrderNumber>()('edu/buyPack', 'api', ['intent_key']),
  paymentUnifiedOrder: ep<WxPayOrder>()('payment/unifiedOrder', 'api', ['order_sn'], { type: '4' }),
}
