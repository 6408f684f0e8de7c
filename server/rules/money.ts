// Money is whole fen everywhere inside; yuan texts only at the edge of a reply or a form.
import { violate } from './violation'

/** Largest amount any form may carry: far below 2^53 fen, far above any demo balance. */
export const MAX_FEN = 99_999_999_99

const YUAN = /^(\d{1,8})(?:\.(\d{1,2}))?$/

/**
 * Parses a yuan amount from a form ("50", "50.5", "50.00") into fen. `label` names the field
 * in the message. Signs, exponents, spaces inside and more than two decimals are refused.
 */
export function parseYuan(raw: string | undefined, label = '金额'): number {
  const text = (raw ?? '').trim()
  if (text === '') violate(`请输入${label}`)
  const m = YUAN.exec(text)
  if (!m) violate(`${label}格式不正确`)
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (fen <= 0) violate(`${label}必须大于0`)
  return fen
}

/** Fen → "12.34", the form of every money field in a reply. */
export function formatFen(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * A whole, non-negative count (coins). Empty means 0 where `emptyIsZero`; anything with a sign,
 * a point or other characters is refused with `message`.
 */
export function parseWhole(raw: string | undefined, message: string, emptyIsZero = true): number {
  const text = (raw ?? '').trim()
  if (text === '') {
    if (emptyIsZero) return 0
    violate(message)
  }
  if (!/^\d{1,12}$/.test(text)) violate(message)
  return Number(text)
}
