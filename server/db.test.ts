/*
 * Checks the database that openDb returns: its reuse of prepared statements, and the tables of
 * counts and team links that must agree with the news and users rows. Each test opens its own
 * in-memory database, already migrated, and puts it in the shared db variable so that afterEach
 * can close it. The second group writes only to the base tables, then compares a query that works
 * the answer out afresh with one that reads the kept table. A difference means the kept table fell
 * out of step.
 */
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
    // Identity matters here, not equality: neither statement is running, so both calls must take
    // the cached object instead of compiling the text again.
    expect(db.prepare(sql)).toBe(db.prepare(sql))
    // The cached statement still had pluck on from its first use; without the reset in prepare
    // this would give 1 and 2 instead of whole rows.
    expect(db.prepare(sql).all()).toEqual([{ a: 1, b: 'x' }, { a: 2, b: 'y' }])
    expect(db.prepare(sql).raw().get()).toEqual([1, 'x'])
    expect(db.prepare(sql).get()).toEqual({ a: 1, b: 'x' })
    // writers have no modes to undo
    const insert = "INSERT INTO t VALUES (3, 'z')"
    // An INSERT returns no rows, and better-sqlite3 throws when pluck or raw is called on such a
    // statement. The second prepare takes the reuse path, so it passes only because the reset is
    // limited to readers.
    db.prepare(insert).run()
    db.prepare(insert).run()
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(4)
  })

  it('gives a fresh statement while the cached one is still iterating', () => {
    db = openDb(':memory:')
    db.exec('CREATE TABLE t (a INTEGER); INSERT INTO t VALUES (1), (2), (3)')
    const sql = 'SELECT a FROM t ORDER BY a'
    const seen: number[][] = []
    // The outer statement stays busy for the whole loop. Each inner prepare of the same text must
    // therefore compile another one, and running that must not disturb the outer position: the
    // first pass records 1 followed by the full 1, 2, 3.
    for (const outer of db.prepare(sql).pluck().iterate() as IterableIterator<number>) {
      seen.push([outer, ...(db.prepare(sql).pluck().all() as number[])])
    }
    expect(seen).toEqual([[1, 1, 2, 3], [2, 1, 2, 3], [3, 1, 2, 3]])
  })
})

describe('count tables and team links follow the rows', () => {
  // the truths the derived tables stand for, computed the slow way
  const truth = {
    news: (db: Database) => db.prepare('SELECT in_edu_pack, type1, news_type_id, COUNT(*) AS n FROM news GROUP BY 1, 2, 3 ORDER BY 1, 2, 3').all(),
    // A group whose last row has left may stay behind with a count of 0, while GROUP BY on news
    // yields no such group, hence the n > 0.
    newsCounts: (db: Database) => db.prepare('SELECT in_edu_pack, type1, news_type_id, n FROM news_counts WHERE n > 0 ORDER BY 1, 2, 3').all(),
    version: (db: Database) => db.prepare('SELECT SUM(v) FROM news_counts').pluck().get() as number,
    // Starts from each direct parent and member pair and climbs one parent at a time: with 4 under
    // 2 under 1, the pair (2, 4) leads to (1, 4).
    team: (db: Database) =>
      db
        .prepare(
          `WITH RECURSIVE up(leader_id, member_id) AS (
             SELECT parent_id, id FROM users WHERE parent_id IS NOT NULL
             UNION SELECT u.parent_id, up.member_id FROM up JOIN users u ON u.id = up.leader_id WHERE u.parent_id IS NOT NULL)
           SELECT up.leader_id, up.member_id, m.level AS member_level FROM up JOIN users m ON m.id = up.member_id ORDER BY 1, 2`,
        )
        .all(),
    links: (db: Database) => db.prepare('SELECT leader_id, member_id, member_level FROM team_links ORDER BY 1, 2').all(),
    direct: (db: Database) =>
      db.prepare('SELECT parent_id, COUNT(*) AS n, SUM(activated = 1) AS activated FROM users WHERE parent_id IS NOT NULL GROUP BY 1 ORDER BY 1').all(),
    directCounts: (db: Database) => db.prepare('SELECT parent_id, n, activated FROM direct_counts WHERE n > 0 ORDER BY 1').all(),
    // Gives the counted list first and the kept one second. The count is taken from team_links, so
    // it proves something only once the links themselves have been compared with users.
    levels: (db: Database) => [
      db.prepare('SELECT leader_id, member_level AS level, COUNT(*) AS n FROM team_links GROUP BY 1, 2 ORDER BY 1, 2').all(),
      db.prepare('SELECT leader_id, level, n FROM team_level_counts WHERE n > 0 ORDER BY 1, 2').all(),
    ],
  }

  it('keeps the news totals through inserts, moves and deletes', () => {
    db = openDb(':memory:')
    db.exec("INSERT INTO news_types (id, name) VALUES (1, 'a'), (2, 'b')")
    const add = db.prepare("INSERT INTO news (type1, news_type_id, title, in_edu_pack, created_at) VALUES (?, ?, 't', ?, 0)")
    for (const [type1, typeId, pack] of [['2', 1, 0], ['2', 1, 0], ['1', 2, 0], ['2', 2, 1]] as const) add.run(type1, typeId, pack)
    const versions = [truth.version(db)]
    // Row 1 changes type, row 4 leaves the pack, row 2 keeps its group but gets a new date, and
    // row 3 goes. Each must raise the version, even the date change that alters no count.
    for (const change of [
      'UPDATE news SET news_type_id = 2 WHERE id = 1',
      "UPDATE news SET in_edu_pack = 0, type1 = '1' WHERE id = 4",
      'UPDATE news SET created_at = 5 WHERE id = 2',
      'DELETE FROM news WHERE id = 3',
    ]) {
      db.exec(change)
      versions.push(truth.version(db))
    }
    // reads and likes leave the lists as they are
    db.exec('UPDATE news SET read_count = read_count + 1, goods_num = 1')
    versions.push(truth.version(db))
    expect(truth.newsCounts(db)).toEqual(truth.news(db))
    // The slice drops the starting version and the one after the reads, so element i of the slice
    // is compared with the version just before it.
    expect(versions.slice(1, -1).every((v, i) => v > versions[i])).toBe(true)
    expect(versions.at(-1)).toBe(versions.at(-2))
  })

  it('keeps every leader’s members at any depth through joins, level changes, moves and deletes', () => {
    db = openDb(':memory:')
    const add = (parent: number | null) =>
      Number(
        db
          .prepare("INSERT INTO users (tel, pwd_hash, tg_code, parent_id, created_at) VALUES (?, 'x', ?, ?, 0)")
          .run(`1${Math.random()}`, `${Math.random()}`, parent).lastInsertRowid,
      )
    // 1 ─ 2 ─ 4 ─ 6      moving 4 (with 6 below it) under 3, then 3 to the top
    //   └ 3 ─ 5
    const [a] = [add(null)]
    const b = add(a)
    const c = add(a)
    const d = add(b)
    add(c)
    const f = add(d)
    expect(truth.links(db)).toEqual(truth.team(db))
    db.prepare('UPDATE users SET level = 3, activated = 1 WHERE id = ?').run(f)
    expect(truth.direct(db)).toEqual(truth.directCounts(db))
    // Member 6 comes along without being updated itself: leader 2 loses both 4 and 6, leader 3
    // gains both, and leader 1 keeps both through 3.
    db.prepare('UPDATE users SET parent_id = ? WHERE id = ?').run(c, d)
    expect(truth.links(db)).toEqual(truth.team(db))
    db.prepare('UPDATE users SET parent_id = NULL WHERE id = ?').run(c)
    expect(truth.links(db)).toEqual(truth.team(db))
    db.prepare('DELETE FROM users WHERE id = ?').run(f)
    expect(truth.links(db)).toEqual(truth.team(db))
    const [counted, kept] = truth.levels(db)
    expect(kept).toEqual(counted)
    expect(truth.direct(db)).toEqual(truth.directCounts(db))
    // Leader 3 had 4, 5 and 6 below it; with 6 deleted, the counts over all levels add up to 2.
    expect(db.prepare('SELECT SUM(n) FROM team_level_counts WHERE leader_id = ?').pluck().get(c)).toBe(2)
  })
})
