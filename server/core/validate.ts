// Field checks shared by every handler. Each returns the clean value or throws a Refusal with
// a message the app can show as it stands.
import { Refusal } from './envelope'

type Form = Record<string, string>

const PHONE = /^1[3-9]\d{9}$/

/** A field that must be present and not blank; returned trimmed. */
export function text(form: Form, name: string, label: string, max = 200): string {
  const v = (form[name] ?? '').trim()
  if (!v) throw new Refusal(`请输入${label}`)
  if ([...v].length > max) throw new Refusal(`${label}不能超过${max}个字`)
  return v
}

/** An optional text field; blank gives ''. */
export function optionalText(form: Form, name: string, label: string, max = 200): string {
  const v = (form[name] ?? '').trim()
  if ([...v].length > max) throw new Refusal(`${label}不能超过${max}个字`)
  return v
}

export function phone(form: Form, name = 'tel', label = '手机号'): string {
  const v = (form[name] ?? '').trim()
  if (!v) throw new Refusal(`请输入${label}`)
  if (!PHONE.test(v)) throw new Refusal(`${label}格式不正确`)
  return v
}

/** A whole number ≥ 0 written in decimal digits. */
export function wholeNumber(form: Form, name: string, label: string, { min = 0, max = Number.MAX_SAFE_INTEGER } = {}): number {
  const v = (form[name] ?? '').trim()
  if (!v) throw new Refusal(`请输入${label}`)
  if (!/^\d{1,15}$/.test(v)) throw new Refusal(`${label}必须是整数`)
  const n = Number(v)
  if (n < min) throw new Refusal(`${label}不能小于${min}`)
  if (n > max) throw new Refusal(`${label}不能大于${max}`)
  return n
}

/** A whole number field that may be left out; absent or blank gives `fallback`. */
export function optionalWholeNumber(form: Form, name: string, label: string, fallback: number, range: { min?: number; max?: number } = {}): number {
  const v = (form[name] ?? '').trim()
  if (!v) return fallback
  return wholeNumber(form, name, label, range)
}

/** An id: a whole number ≥ 1. */
export function id(form: Form, name = 'id', label = 'ID'): number {
  const v = (form[name] ?? '').trim()
  if (!v) throw new Refusal(`缺少${label}`)
  if (!/^\d{1,15}$/.test(v) || Number(v) < 1) throw new Refusal(`${label}不正确`)
  return Number(v)
}

/** A money amount in yuan (> 0, at most two decimals), returned in fen. */
export function moneyFen(form: Form, name: string, label = '金额'): number {
  const v = (form[name] ?? '').trim()
  if (!v) throw new Refusal(`请输入${label}`)
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(v)
  if (!m) throw new Refusal(`${label}格式不正确，最多两位小数`)
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (fen <= 0) throw new Refusal(`${label}必须大于0`)
  return fen
}

export function oneOf<T extends string>(form: Form, name: string, label: string, allowed: readonly T[]): T {
  const v = (form[name] ?? '').trim()
  if (!(allowed as readonly string[]).includes(v)) throw new Refusal(`${label}不正确`)
  return v as T
}

/** Paging fields with sane bounds: a page from 1, at most 50 items. */
export function paging(form: Form, defaultLimit = 10): { page: number; limit: number; offset: number } {
  const page = optionalWholeNumber(form, 'page_num', '页码', 1, { min: 1, max: 100000 })
  const limit = optionalWholeNumber(form, 'page_limit', '每页条数', defaultLimit, { min: 1, max: 50 })
  return { page, limit, offset: (page - 1) * limit }
}

/** The app's password rule: 6–16 letters, digits or underscores, and not 6–8 digits alone. */
export function isValidPassword(v: string): boolean {
  return /^[A-Za-z0-9_]{6,16}$/.test(v) && !/^\d{6,8}$/.test(v)
}

export function password(form: Form, name: string, label = '密码'): string {
  const v = form[name] ?? ''
  if (!v) throw new Refusal(`请输入${label}`)
  if (!isValidPassword(v)) throw new Refusal(`${label}须为6-16位字母、数字或下划线，不能是6-8位纯数字`)
  return v
}

export function smsCode(form: Form, name = 'code'): string {
  const v = (form[name] ?? '').trim()
  if (!v) throw new Refusal('请输入验证码')
  if (!/^\d{4,8}$/.test(v)) throw new Refusal('验证码格式不正确')
  return v
}
