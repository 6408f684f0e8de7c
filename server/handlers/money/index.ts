// Wallet, coins, levels, team and real-name endpoints, registered with the core registry.
import { register } from '../../core/handlers'
import { keepReplies } from '../../core/replies'
import { coinHandlers } from './coins'
import { realNameHandlers } from './realname'
import { teamHandlers } from './team'
import { walletHandlers } from './wallet'

register(walletHandlers)
register(coinHandlers)
register(teamHandlers)
register(realNameHandlers)

// the records and the team read only; every movement writes the tables they come from
keepReplies({
  'index/get_user_tg': 'own',
  'wallet/get_all_integral': 'own',
  'wallet/get_all_shou_yi': 'own',
  'wallet/get_user_tixian': 'own',
})
