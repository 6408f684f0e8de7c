// The credit package on the second API host.
import { bind } from './bind'
import { catalog } from './catalog'

export const eduApi = bind(catalog.eduApi)

export const {
  eduGetPack,
  eduBuyPack,
  paymentUnifiedOrder,
} = eduApi
