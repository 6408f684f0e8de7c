// Checks on the identity and card data of bank-card binding and real-name review.
import { violate } from './violation'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** The check character of the first 17 digits of a resident identity number. */
export function idCardCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

function validBirthDate(yyyymmdd: string, now: Date): boolean {
  const y = Number(yyyymmdd.slice(0, 4))
  const m = Number(yyyymmdd.slice(4, 6))
  const d = Number(yyyymmdd.slice(6, 8))
  if (y < 1900) return false
  const date = new Date(y, m - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return false
  return date.getTime() <= now.getTime()
}

/** 18 characters, a real birth date and a matching check character; returns it upper-cased. */
export function checkIdCard(raw: string | undefined, now = new Date()): string {
  const text = (raw ?? '').trim().toUpperCase()
  if (text === '') violate('请填写身份证号')
  if (!/^\d{17}[\dX]$/.test(text)) violate('身份证号码应为18位')
  if (!validBirthDate(text.slice(6, 14), now) || idCardCheckChar(text.slice(0, 17)) !== text[17]) {
    violate('身份证号码有误，请核对')
  }
  return text
}

/** A legal name in Chinese characters, parts of minority names joined by a middle dot. */
export function checkPersonName(raw: string | undefined): string {
  const text = (raw ?? '').trim()
  if (text === '') violate('请填写姓名')
  if (text.length < 2 || text.length > 20 || !/^[\u4e00-\u9fa5]+(?:[·•][\u4e00-\u9fa5]+)*$/.test(text)) {
    violate('请输入正确的姓名')
  }
  return text
}

/** Digits only (spaces typed between groups are dropped), 12 to 19 of them. */
export function checkCardNo(raw: string | undefined): string {
  const text = (raw ?? '').replace(/\s+/g, '')
  if (text === '') violate('请填写银行卡号')
  if (!/^\d{12,19}$/.test(text)) violate('请输入正确的银行卡号')
  return text
}

export function checkPhone(raw: string | undefined): string {
  const text = (raw ?? '').trim()
  if (text === '') violate('请填写手机号码')
  if (!/^1[3-9]\d{9}$/.test(text)) violate('请输入正确的手机号码')
  return text
}

/** The bank's name as the app's lookup found it; the lookup may have failed, so empty is kept. */
export function checkBankTitle(raw: string | undefined): string {
  const text = (raw ?? '').trim()
  if (text.length > 30) violate('银行名称过长')
  return text
}
