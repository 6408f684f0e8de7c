/**
 * Page addresses of the coin exchange; the records page opens its tab by `type`.
 */
export const EXCHANGE_ROUTES = {
  records: 'PackageA/balanceexchange/exchangerecord/exchangerecord?type=0',
  coinChanges: 'PackageA/balanceexchange/exchangerecord/exchangerecord?type=1',
  rules: 'PackageA/balanceexchange/goldrules/goldrules',
} as const

/** 3 coins buy 1 yuan of balance */
export const COINS_PER_YUAN = 3
