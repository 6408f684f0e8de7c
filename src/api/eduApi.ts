// The credit package on the second API host.
import { bind } from './bind'
import { eduApi as rows } from './catalog/eduApi'

export const eduApi = bind(rows)

export const {
  eduGetPack,
  eduBuyPack,
  paymentUnifiedOrder,
} = eduApi
