/*
 * Tests the card lookup at three levels: the ready-made lookup over the app's table, a small
 * hand-made table that isolates the prefix rule, and the table's own data. The last case covers
 * the async wrapper, which turns a null answer into a rejection.
 */
import { describe, expect, it } from 'vitest'
import { BANK_BINS } from '@/data/bankBins'
import { bankNameOf, createBankLookup, lookupBankName, UnknownCardError } from './bankCard'

describe('bank-card lookup', () => {
  it.each([
    ['6222020200112341234', '中国工商银行'],
    ['6217003810026781234', '中国建设银行'],
    ['4367421234567890', '中国建设银行'],
    ['6228480402564890018', '中国农业银行'],
    // a five-digit prefix of the older 19-digit cards
    ['9559980012345678901', '中国农业银行'],
    ['6216610100012345678', '中国银行'],
    ['4563511234567890', '中国银行'],
    ['6225880212345678', '招商银行'],
    ['6214850212345678', '招商银行'],
    ['6222620110001234567', '交通银行'],
    ['6217 0038 1002 6781 234', '中国建设银行'],
  ])('%s is a card of %s', (cardNo, bank) => {
    expect(bankNameOf(cardNo)).toBe(bank)
  })

  // Each row gives null for its own reason: 16 digits that match no prefix, 6 digits where at
  // least 12 are needed, 20 where 19 is the limit, then letters and an empty text.
  it.each([
    ['an unknown issuer', '1234567890123456'],
    ['a known prefix alone', '622202'],
    ['too many digits', '62220202001123412345'],
    ['letters', '6222020200abcdefg'],
    ['nothing', ''],
  ])('knows no bank for %s', (_case, cardNo) => {
    expect(bankNameOf(cardNo)).toBeNull()
  })

  it('takes the longest matching prefix', () => {
    // Prefixes here run from 4 to 8 digits and are tried from 8 downwards. 6222021100000000 hits
    // at 8, 6222020000000000 misses at 8 and 7 and hits at 6, and 6222990000000000 falls through
    // to 6222.
    const lookup = createBankLookup([
      { bank: '甲银行', prefixes: ['6222'] },
      { bank: '乙银行', prefixes: ['622202'] },
      { bank: '丙银行', prefixes: ['62220211'] },
    ])
    expect(lookup('6222990000000000')).toBe('甲银行')
    expect(lookup('6222020000000000')).toBe('乙银行')
    expect(lookup('6222021100000000')).toBe('丙银行')
    // and every prefix of the app's table finds its own bank
    const prefixes = BANK_BINS.flatMap((b) => b.prefixes.map((p) => [p, b.bank] as const))
    // Zeros bring the prefix to 16 digits, a valid card length. The case also fails if a prefix
    // plus zeros runs into a longer prefix of another bank.
    for (const [p, bank] of prefixes) expect(bankNameOf(p.padEnd(16, '0'))).toBe(bank)
  })

  it('lists every prefix for one bank only, as digits of a sensible length', () => {
    const seen = new Map<string, string>()
    for (const { bank, prefixes } of BANK_BINS) {
      for (const p of prefixes) {
        expect(p).toMatch(/^\d{4,8}$/)
        // A prefix seen for the first time is compared with its own bank and passes; a repeat
        // passes only under the same bank. The lookup's map would otherwise silently keep the
        // later entry.
        expect(seen.get(p) ?? bank, `prefix ${p}`).toBe(bank)
        seen.set(p, bank)
      }
    }
  })

  it('answers asynchronously and fails for an unknown number', async () => {
    await expect(lookupBankName('6222020200112341234')).resolves.toBe('中国工商银行')
    await expect(lookupBankName('1234567890123456')).rejects.toBeInstanceOf(UnknownCardError)
  })
})
