// The app's formats: password rule, masked phone numbers and names, short counts, relative
// times, and the picture helpers. The counts, times and picture addresses that the home tab
// shows live in modules of their own (./formats.ts, ./imageUrl.ts), so that its first download
// carries only those; they are offered here with the rest.
import { downloadFile } from '@/platform/http'
import { textOf } from './formats'

export * from './formats'
export { imageUrl } from './imageUrl'

const PASSWORD_CHARS = /^[A-Za-z0-9_]{6,16}$/
// short all-digit passwords are too easy to guess; 9 digits and more are accepted
const SHORT_DIGITS_ONLY = /^\d{6,8}$/

/** '' when the password meets the rule, else the password itself (empty stays empty). */
export function pwdreg(password: string): string {
  if (!password) return ''
  return PASSWORD_CHARS.test(password) && !SHORT_DIGITS_ONLY.test(password) ? '' : password
}

/** 13812345678 → 138****5678; anything that is not exactly 11 digits comes back as it was. */
export function formatNumber(phone: unknown): string {
  const text = textOf(phone)
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text
}

/**
 * Keeps `front` characters at the start and `back` at the end and stars the rest.
 * A text no longer than the kept parts together has nothing to star and comes back as it was.
 */
export function plusXing(text: unknown, front: number, back: number): string {
  // by code point, so a rare character of a name is one character, not two halves
  const chars = Array.from(textOf(text))
  const f = Math.max(0, Math.min(front, chars.length))
  const b = Math.max(0, Math.min(back, chars.length - f))
  const stars = chars.length - f - b
  return chars.slice(0, f).join('') + '*'.repeat(stars) + chars.slice(chars.length - b).join('')
}

/**
 * Downloads a picture to a temporary file and resolves with its path. A JSON reply in place of
 * the picture rejects with that path; a failed download rejects with its error.
 */
export async function getNetworkImage(url: string): Promise<string> {
  const { tempFilePath } = await downloadFile(url)
  // the temporary path carries the content type after '#'; only that part tells what arrived
  const hash = tempFilePath.indexOf('#')
  const kind = hash >= 0 ? tempFilePath.slice(hash) : tempFilePath
  if (kind.toLowerCase().includes('json')) throw tempFilePath
  return tempFilePath
}
