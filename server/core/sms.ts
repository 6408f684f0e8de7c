// SMS codes. The stand-in's gateway is the sms_outbox table (and the console unless quiet);
// codes are stored only as digests, expire, may not be re-sent too soon, and burn after too
// many wrong tries.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { tx } from '../db'
import type { Settings } from '../settings'
import { loadSettings } from '../settings'
import { Refusal } from './envelope'

export type SmsKind = 'register' | 'login' | 'recovery' | 'change_pwd' | 'pay_pwd' | 'modify_tel' | 'bank'

const KIND_TEXT: Record<SmsKind, string> = {
  register: '注册',
  login: '登录',
  recovery: '找回密码',
  change_pwd: '修改登录密码',
  pay_pwd: '修改支付密码',
  modify_tel: '更换手机号',
  bank: '绑定银行卡',
}

// Settings of the server that opened each database, so a caller holding only the database
// still gets that server's clock and timings.
const settingsOf = new WeakMap<Database, Settings>()

export function configureSms(db: Database, settings: Settings): void {
  settingsOf.set(db, settings)
}

type Target = Database | { db: Database; settings: Settings }

function resolve(target: Target): { db: Database; settings: Settings } {
  if ('settings' in target && 'db' in target) return target as { db: Database; settings: Settings }
  const db = target as Database
  return { db, settings: settingsOf.get(db) ?? loadSettings() }
}

function digest(code: string): string {
  return createHash('sha256').update(code).digest()
    .toString('hex')
}

/**
 * Sends a fresh 6-digit code to `tel` for `kind`. Refuses when the last code for this number
 * went out less than the resend interval ago.
 */
export function sendSms(target: Target, tel: string, kind: SmsKind): void {
  const { db, settings } = resolve(target)
  const now = settings.now()
  tx(db, () => {
    const last = db
      .prepare('SELECT created_at FROM sms_codes WHERE tel = ? ORDER BY id DESC LIMIT 1')
      .get(tel) as { created_at: number } | undefined
    if (last && now - last.created_at < settings.smsResendMs) {
      const wait = Math.ceil((settings.smsResendMs - (now - last.created_at)) / 1000)
      throw new Refusal(`验证码发送过于频繁，请${wait}秒后再试`)
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    // a new code replaces any live one of the same kind
    db.prepare('UPDATE sms_codes SET used = 1 WHERE tel = ? AND kind = ? AND used = 0').run(tel, kind)
    db.prepare('INSERT INTO sms_codes (tel, kind, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(tel, kind, digest(code), now, now + settings.smsTtlMs)
    db.prepare('INSERT INTO sms_outbox (tel, code, kind, created_at) VALUES (?, ?, ?, ?)').run(tel, code, kind, now)
    if (!settings.quiet) console.log(`[sms] ${tel}: 您的${KIND_TEXT[kind]}验证码是 ${code}，5分钟内有效。`)
  })
}

/**
 * Checks and consumes a code. A wrong code counts an attempt; the last allowed wrong attempt
 * burns the code. Call it after the request's other checks and outside any transaction: a
 * rollback would undo the counted attempt and lift the limit.
 */
export function checkSmsCode(target: Target, tel: string, kind: SmsKind, code: string): void {
  const { db, settings } = resolve(target)
  if (db.inTransaction) throw new Error('checkSmsCode must run outside a transaction')
  const now = settings.now()
  const row = db
    .prepare('SELECT id, code_hash, attempts, expires_at FROM sms_codes WHERE tel = ? AND kind = ? AND used = 0 ORDER BY id DESC LIMIT 1')
    .get(tel, kind) as { id: number; code_hash: string; attempts: number; expires_at: number } | undefined
  if (!row) throw new Refusal('请先获取验证码')
  if (row.expires_at <= now) {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
    throw new Refusal('验证码已过期，请重新获取')
  }
  const ok = timingSafeEqual(Buffer.from(row.code_hash, 'hex'), Buffer.from(digest(code.trim()), 'hex'))
  if (!ok) {
    const attempts = row.attempts + 1
    const burnt = attempts >= settings.smsMaxAttempts
    db.prepare('UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?').run(attempts, burnt ? 1 : 0, row.id)
    throw new Refusal(burnt ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
}
