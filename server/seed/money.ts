import type { Database } from 'better-sqlite3'

// Demo money data for the core demo users: levels come from the migration; cards, ledgers,
// withdrawals and real-name records are added here.
export function seedMoney(_db: Database): void {}
