// Bank-card lookup: which bank issued a card, from the card number's leading digits, against
// the BIN table the app ships. Nothing leaves the phone: a card number is personal data, and an
// unknown one is reported as unknown rather than asked about elsewhere.
import { BANK_BINS, type BankBins } from '@/data/bankBins'

/** Raised for a number that is not a card number or whose issuer the table does not know. */
export class UnknownCardError extends Error {}

// A card number has 12 to 19 digits; people often type it in groups of four.
const CARD_NUMBER = /^\d{12,19}$/

/** A lookup over a BIN table: the bank of the longest prefix that matches, or null. */
export function createBankLookup(bins: readonly BankBins[]): (cardNo: string) => string | null {
  const byPrefix = new Map<string, string>()
  let longest = 0
  let shortest = Infinity
  for (const { bank, prefixes } of bins) {
    for (const prefix of prefixes) {
      byPrefix.set(prefix, bank)
      longest = Math.max(longest, prefix.length)
      shortest = Math.min(shortest, prefix.length)
    }
  }
  return (cardNo) => {
    const digits = String(cardNo ?? '').replace(/[\s-]+/g, '')
    if (!CARD_NUMBER.test(digits)) return null
    for (let n = Math.min(longest, digits.length); n >= shortest; n--) {
      const bank = byPrefix.get(digits.slice(0, n))
      if (bank) return bank
    }
    return null
  }
}

/** The issuing bank's name from the app's table, or null. */
export const bankNameOf = createBankLookup(BANK_BINS)

/** Resolves with the issuing bank's name; rejects with `UnknownCardError` when it is not known. */
export async function lookupBankName(cardNo: string): Promise<string> {
  const bank = bankNameOf(cardNo)
  if (bank === null) throw new UnknownCardError('unknown card number')
  return bank
}
