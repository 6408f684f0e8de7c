// Creating users and writing the user record the screens read.
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings'
import type { UserRow } from './handlers'
import { readCache } from './changes'

// no 0/O or 1/I: the code is read off a screen and typed in by hand
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function newTgCode(db: Database): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CODE_CHARS[randomInt(CODE_CHARS.length)]
    if (!db.prepare('SELECT 1 FROM users WHERE tg_code = ?').get(code)) return code
  }
}

/** The invitation QR picture of a user: drawn on request from the invitation link. */
export function posterPath(tgCode: string): string {
  return `qr/${tgCode}.png`
}

/** The main host's public base, for addresses that leave the app (QR pictures, share links). */
export function publicBase(settings: Settings): string {
  return settings.publicUrl.replace(/\/+$/, '')
}

export interface NewUser {
  tel: string
  pwdHash: string
  parentId?: number | null
  nickname?: string
  headerimg?: string
  level?: number
  integral?: number
  commissionFen?: number
  activated?: boolean
  createdAt: number
}

export function insertUser(db: Database, u: NewUser): number {
  const tg = newTgCode(db)
  const nickname = u.nickname ?? `用户${u.tel.slice(-4)}`
  const info = db
    .prepare(
      `INSERT INTO users (tel, pwd_hash, nickname, headerimg, level, tg_code, parent_id, poster_url, integral, commission_fen, activated, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.tel,
      u.pwdHash,
      nickname,
      u.headerimg ?? '',
      u.level ?? 1,
      tg,
      u.parentId ?? null,
      posterPath(tg),
      u.integral ?? 0,
      u.commissionFen ?? 0,
      u.activated ? 1 : 0,
      u.createdAt,
    )
  return Number(info.lastInsertRowid)
}

function yuan(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

const levelNames = readCache<string>(100, ['levels'])

export function levelName(db: Database, level: number): string {
  return levelNames(db, String(level), () => {
    try {
      const row = db.prepare('SELECT name FROM levels WHERE level = ?').get(level) as { name: string } | undefined
      return row?.name ?? '普通会员'
    } catch {
      return '普通会员'
    }
  })
}

/** The user record of the replies; poster_url as a full address, since it is shared outside the app. */
export function userRecord(db: Database, settings: Settings, user: UserRow) {
  return {
    id: user.id,
    tel: user.tel,
    nickname: user.nickname,
    headerimg: user.headerimg,
    level: user.level,
    level_name: levelName(db, user.level),
    tg_code: user.tg_code,
    poster_url: user.poster_url ? `${publicBase(settings)}/${user.poster_url}` : '',
    is_sm: user.is_sm,
    integral: user.integral,
    commission: yuan(user.commission_fen),
    sign_day_num: user.sign_day_num,
    is_shouci_tx: user.is_shouci_tx,
    is_tx_qy: user.is_tx_qy,
    parent_id: user.parent_id,
    create_time: user.created_at,
  }
}

export function freshUser(db: Database, id: number): UserRow {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow
}
