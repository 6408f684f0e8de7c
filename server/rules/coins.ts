// Coins earned, as the coin rules page states them: 1 coin for the daily sign-in and 1 coin
// for the daily posting task (a share), so a share credits coins once a day.
export const SIGN_IN_COINS = 1
export const SHARE_COINS = 1
export const SHARE_CREDITS_PER_DAY = 1

/** Coin ledger kinds; above 0 a credit, below 0 a spend. The app asks for -4 by number. */
export const CoinType = {
  signIn: 1,
  share: 2,
  reward: 3,
  levelUp: -1,
  withdrawalFee: -2,
  exchange: -4,
} as const

/** Money ledger kinds; above 0 a credit. */
export const MoneyType = {
  commission: 1,
  exchange: 2,
  withdrawalRefund: 3,
  withdrawal: -1,
} as const
