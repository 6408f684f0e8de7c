import { afterEach, describe, expect, it } from 'vitest'
import { openDb, type Database } from './db'

let db: Database
afterEach(() => db?.close())

describe('prepared statements are reused', () => {
  it('returns the same statement for the same text, with the last caller’s modes undone', () => {
    db = openDb(':memory:')
    db.exec("CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (1, 'x'), (2, 'y')")
    const sql = 'SELECT a, b FROM t ORDER BY a'
    const plucked = db.prepare(sql).pluck().all()
    expect(plucked).toEqual([1, 2])
    expect(db.prepare(sql)).toBe(db.prepare(sql))
    expect(db.prepare(sql).all()).toEqual([{ a: 1, b: 'x' }, { a: 2, b: 'y' }])
    expect(db.prepare(sql).raw().get()).toEqual([1, 'x'])
    expect(db.prepare(sql).get()).toEqual({ a: 1, b: 'x' })
    // writers have no modes to undo
    const insert = "INSERT INTO t VALUES (3, 'z')"
    db.prepare(insert).run()
    db.prepare(insert).run()
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(4)
  })

  it('gives a fresh statement while the cached one is still iterating', () => {
    db = openDb(':memory:')
    db.exec('CREATE TABLE t (a INTEGER); INSERT INTO t VALUES (1), (2), (3)')
    const sql = 'SELECT a FROM t ORDER BY a'
    const seen: number[][] = []
    for (const outer of db.prepare(sql).pluck().iterate() as IterableIterator<number>) {
      seen.push([outer, ...(db.prepare(sql).pluck().all() as number[])])
    }
    expect(seen).toEqual([[1, 1, 2, 3], [2, 1, 2, 3], [3, 1, 2, 3]])
  })
})
