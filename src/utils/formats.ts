// Field texts, short counts and relative times: what the home tab's news cells show.

/**
 * A backend field as text for a format or a cell. The backend's types are loose (a number where
 * a text is documented, null, an object): texts and finite numbers read as themselves, anything
 * else as the empty text, so one odd field never stops a screen from drawing.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'bigint') return String(value)
  return ''
}

function digitCount(whole: number): number {
  return whole >= 1e21 ? Math.floor(Math.log10(whole)) + 1 : whole.toFixed(0).length
}

/** value / unit to the nearest tenth, a half going up; done on integers so 1.25 never becomes 1.2. */
function tenths(value: number, unit: number, suffix: string): string {
  const tenth = unit / 10
  const t = Math.floor((value + tenth / 2) / tenth)
  return `${Math.floor(t / 10)}.${t % 10}${suffix}`
}

/** the whole part of value / unit, always written with ".0" */
function wholeOf(value: number, unit: number, suffix: string): string {
  return `${Math.floor(value / unit)}.0${suffix}`
}

/** Short count with a Chinese unit: 12345 → "1.2万", 12345678 → "1.2千万", 1.5e8 → "1.0亿". */
export function transformNumber(value: unknown): number | string {
  if (typeof value !== 'number' && typeof value !== 'string') return ''
  const n = typeof value === 'number' ? value : Number(value)
  if (!Number.isFinite(n) || n < 10000) return value
  const digits = digitCount(Math.trunc(n))
  if (digits <= 7) return tenths(n, 1e4, '万')
  if (digits === 8) return tenths(n, 1e7, '千万')
  if (digits <= 11) return wholeOf(n, 1e8, '亿')
  if (digits === 12) return wholeOf(n, 1e11, '千亿')
  if (digits <= 15) return wholeOf(n, 1e12, '万亿')
  // no screen shows counts this large; longer values keep the largest unit
  return wholeOf(n, 1e15, '千万亿')
}

const pad = (n: number) => String(n).padStart(2, '0')

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/**
 * Relative or calendar text for a Unix time in seconds, in local time.
 * `now` (milliseconds) is only for tests.
 */
export function timestampFormat(seconds: unknown, now: number = Date.now()): string {
  // a moment may come as a text of digits too
  const timestamp = typeof seconds === 'number' ? seconds : textOf(seconds).trim() === '' ? NaN : Number(seconds)
  if (!Number.isFinite(timestamp)) return ''
  const nowSeconds = Math.floor(now / 1000)
  const diff = nowSeconds - timestamp
  if (diff < 60) return '刚刚'
  if (diff < 3600) return `${Math.floor(diff / 60)}分钟前`
  const moment = new Date(timestamp * 1000)
  const hhmm = `${pad(moment.getHours())}:${pad(moment.getMinutes())}`
  const today = new Date(nowSeconds * 1000)
  if (sameDay(moment, today)) return `今天${hhmm}`
  if (sameDay(moment, new Date((nowSeconds - 86400) * 1000))) return `昨天${hhmm}`
  const monthDay = `${pad(moment.getMonth() + 1)}月${pad(moment.getDate())}日 ${hhmm}`
  if (moment.getFullYear() === today.getFullYear()) return monthDay
  return `${moment.getFullYear()}年${monthDay}`
}

/** "YYYY-MM-DD HH:MM:SS" read as local time → Unix seconds; NaN for a text of another form. */
export function createTimeToSeconds(text: unknown): number {
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(textOf(text))
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  return Math.floor(date.getTime() / 1000)
}
