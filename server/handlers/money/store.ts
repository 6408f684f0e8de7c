// Reads and movements shared by the money handlers, the seed and the admin command. Every
// movement function expects to run inside `tx`: it changes the balance with a guarded update
// (never below zero) and writes the ledger row with the balance that results.
import type { Database } from 'better-sqlite3'
import type { LevelRow, TeamCounts } from '../../rules/levels'
import { invitedLevel } from '../../rules/levels'
import { violate } from '../../rules/violation'

export interface Account {
  id: number
  tel: string
  level: number
  integral: number
  commission_fen: number
  sign_day_num: number
  is_shouci_tx: string
  is_tx_qy: string
  parent_id: number | null
}

export function account(db: Database, userId: number): Account {
  const row = db
    .prepare(
      `SELECT id, tel, level, integral, commission_fen, sign_day_num, is_shouci_tx, is_tx_qy, parent_id
         FROM users WHERE id = ?`,
    )
    .get(userId) as Account | undefined
  if (!row) violate('用户不存在')
  return row
}

export function moveCoins(db: Database, userId: number, delta: number, type: number, title: string, now: number): number {
  if (!Number.isSafeInteger(delta) || delta === 0) throw new Error(`coin movement of ${delta}`)
  const changed = db
    .prepare('UPDATE users SET integral = integral + ? WHERE id = ? AND integral + ? >= 0')
    .run(delta, userId, delta).changes
  if (changed !== 1) violate('金币不足')
  const { integral } = db.prepare('SELECT integral FROM users WHERE id = ?').get(userId) as { integral: number }
  db.prepare(
    'INSERT INTO coin_ledger (user_id, type, integral, title, balance_after, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, type, Math.abs(delta), title, integral, now)
  return integral
}

export interface MoneyEntry {
  type: number
  appId: string
  desc: string
  tel?: string
}

export function moveMoney(db: Database, userId: number, deltaFen: number, entry: MoneyEntry, now: number): number {
  if (!Number.isSafeInteger(deltaFen) || deltaFen === 0) throw new Error(`money movement of ${deltaFen}`)
  const changed = db
    .prepare('UPDATE users SET commission_fen = commission_fen + ? WHERE id = ? AND commission_fen + ? >= 0')
    .run(deltaFen, userId, deltaFen).changes
  if (changed !== 1) violate('可提现余额不足')
  const { commission_fen } = db.prepare('SELECT commission_fen FROM users WHERE id = ?').get(userId) as {
    commission_fen: number
  }
  db.prepare(
    `INSERT INTO money_ledger (user_id, type, amount_fen, app_id, tel, "desc", balance_after, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, entry.type, Math.abs(deltaFen), entry.appId, entry.tel ?? '', entry.desc, commission_fen, now)
  return commission_fen
}

interface LevelTableRow extends LevelRow {
  img: string
  zdyj_da: number
  zdyj_xiao: number
  skyj: number
  gej: number
  bkj_fen: number
  jhj_fen: number
}

export function levels(db: Database): LevelTableRow[] {
  return db.prepare('SELECT * FROM levels ORDER BY level').all() as LevelTableRow[]
}

export function levelName(db: Database, level: number): string {
  const row = db.prepare('SELECT name FROM levels WHERE level = ?').get(level) as { name: string } | undefined
  return row?.name ?? '普通会员'
}

// The team is everyone below the user at any depth: `team_links`, which the users table's
// triggers keep, holds one row per leader and member, and `team_level_counts` their number
// by level.
export function teamCounts(db: Database, userId: number): TeamCounts {
  const direct = directCounts(db, userId)
  const atLeast = db.prepare('SELECT COALESCE(SUM(n), 0) AS n FROM team_level_counts WHERE leader_id = ? AND level >= ?')
  return {
    directActivated: direct.activated,
    teamAtLeast: (level) => (atLeast.get(userId, level) as { n: number }).n,
  }
}

/** The user's direct invitees and the activated ones among them, as the users triggers count them. */
export function directCounts(db: Database, userId: number): { n: number; activated: number } {
  return (db.prepare('SELECT n, activated FROM direct_counts WHERE parent_id = ?').get(userId) as { n: number; activated: number } | undefined) ?? { n: 0, activated: 0 }
}

export function teamSize(db: Database, userId: number): number {
  return (db.prepare('SELECT COALESCE(SUM(n), 0) AS n FROM team_level_counts WHERE leader_id = ?').get(userId) as { n: number }).n
}

export function inTeamOf(db: Database, leaderId: number, memberId: number): boolean {
  return !!db.prepare('SELECT 1 FROM team_links WHERE leader_id = ? AND member_id = ?').get(leaderId, memberId)
}

/** Lifts the user to the level the invitations earn (inside `tx`); returns the level held. */
export function applyInvitedLevel(db: Database, userId: number): number {
  const current = account(db, userId).level
  const earned = invitedLevel(levels(db), current, teamCounts(db, userId))
  if (earned > current) db.prepare('UPDATE users SET level = ? WHERE id = ? AND level < ?').run(earned, userId, earned)
  return Math.max(current, earned)
}

export function setting(db: Database, key: string, fallback: string): string {
  const row = db.prepare('SELECT value FROM money_settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value ?? fallback
}
