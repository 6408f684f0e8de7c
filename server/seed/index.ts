// Seeds a fresh database once: core demo data, then the money side.
import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings'
import { tx } from '../db'
import { seedMoney } from './money'
import { seedUsers } from './users'
import { seedContent } from './content'

export function isSeeded(db: Database): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined
}

/**
 * The marker is written last, so an error in either step leaves the database unmarked and the next
 * call tries again. Money comes second because it builds on the users of the core step.
 */
export function seed(db: Database, settings: Settings): void {
  if (isSeeded(db)) return
  tx(db, () => {
    seedCore(db, settings)
    seedMoney(db)
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(settings.now()))
  })
}

/**
 * Users go first: seedContent looks up their ids.
 */
function seedCore(db: Database, settings: Settings): void {
  seedUsers(db, settings)
  seedContent(db, settings)
}
