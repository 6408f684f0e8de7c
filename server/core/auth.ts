// Passwords and sessions. Passwords are scrypt hashes with a random salt; a session is a pair
// of random tokens (the app sends them as "u_token,p_token") stored only as digests.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings'
import type { UserRow } from './handlers'

// N = 2^15 needs 32 MiB, above scrypt's default 32 MiB cap once overhead counts: raise maxmem.
const SCRYPT = { N: 1 << 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
const KEYLEN = 32

export function hashPassword(pwd: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(pwd, salt, KEYLEN, SCRYPT)
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

export function verifyPassword(pwd: string, stored: string): boolean {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, salt, key] = parts
  const want = Buffer.from(key, 'base64')
  const got = scryptSync(pwd, Buffer.from(salt, 'base64'), want.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  })
  return got.length === want.length && timingSafeEqual(got, want)
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export interface TokenPair {
  u_token: string
  p_token: string
}

export function createSession(db: Database, settings: Settings, userId: number): TokenPair {
  const u_token = randomBytes(24).toString('hex')
  const p_token = randomBytes(24).toString('hex')
  const now = settings.now()
  db.prepare(
    'INSERT INTO sessions (user_id, u_token_hash, p_token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, digest(u_token), digest(p_token), now, now + settings.tokenTtlDays * 86400_000)
  return { u_token, p_token }
}

export function endSessions(db: Database, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

export interface SessionUser {
  user: UserRow
  sessionId: number
}

/** The user of a `token` header value, or null when it is missing, malformed, unknown or expired. */
export function userForToken(db: Database, settings: Settings, header: string | undefined): SessionUser | null {
  if (!header) return null
  const parts = header.split(',')
  if (parts.length !== 2) return null
  const [u, p] = parts.map((s) => s.trim())
  if (!/^[0-9a-f]{16,128}$/.test(u) || !/^[0-9a-f]{16,128}$/.test(p)) return null
  const row = db
    .prepare('SELECT id, user_id, p_token_hash, expires_at FROM sessions WHERE u_token_hash = ?')
    .get(digest(u)) as { id: number; user_id: number; p_token_hash: string; expires_at: number } | undefined
  if (!row) return null
  const want = Buffer.from(row.p_token_hash, 'hex')
  const got = Buffer.from(digest(p), 'hex')
  if (!timingSafeEqual(want, got)) return null
  if (row.expires_at <= settings.now()) {
    db.prepare('DELETE FROM sessions WHERE id = ?').run(row.id)
    return null
  }
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id) as UserRow | undefined
  return user ? { user, sessionId: row.id } : null
}
