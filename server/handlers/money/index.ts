// Wallet, coins, levels, team and real-name endpoints, registered with the core registry.
import { register } from '../../core/handlers'
import { coinHandlers } from './coins'
import { realNameHandlers } from './realname'
import { teamHandlers } from './team'
import { walletHandlers } from './wallet'

register(walletHandlers)
register(coinHandlers)
register(teamHandlers)
register(realNameHandlers)
