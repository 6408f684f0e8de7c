// @vitest-environment node
// Values kept in memory last exactly until what they were read from is written, from this
// connection or another one on the same file.
import Sqlite from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Database } from '../db'
import { readCache } from './changes'

describe('readCache', () => {
  let dir: string
  let db: Database
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'vornelo-changes-'))
    db = openDb(join(dir, 'db.sqlite'))
    db.exec("INSERT INTO banners (kind, banner_img, title, sort) VALUES ('index', 'a.png', 'A', 1)")
  })
  afterEach(() => {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // One cache serves all the tests, but its values are held per database object, so the fresh
  // database of each test starts with nothing kept.
  const titles = readCache<string[]>(10, ['banners'])
  const read = () => titles(db, 'k', () => db.prepare('SELECT title FROM banners ORDER BY id').pluck().all() as string[])

  it.each([
    ['a row added', "INSERT INTO banners (kind, banner_img, title, sort) VALUES ('index', 'b.png', 'B', 2)", ['A', 'B']],
    ['a row changed', "UPDATE banners SET title = 'Z'", ['Z']],
    ['a row removed', 'DELETE FROM banners', []],
  ])('reads again after %s on this connection', (_label, sql, want) => {
    // Fills the cache under 'k', so that the read after the write has an old value to drop.
    expect(read()).toEqual(['A'])
    db.exec(sql)
    expect(read()).toEqual(want)
  })

  it('reads again after another connection writes, and keeps the value through writes elsewhere', async () => {
    expect(read()).toEqual(['A'])
    // `menu_items` is not among the tables this cache was given, so writing to it leaves the
    // counter where it was.
    db.exec("INSERT INTO menu_items (name, icon, type, link, sort) VALUES ('m', 'i.png', 0, '', 1)")
    let reads = 0
    // Same key, but a callback that would raise `reads` to 1 and return an empty list: a count of
    // 0 means the kept value was used.
    titles(db, 'k', () => (reads++, []))
    expect(reads).toBe(0)
    const other = new Sqlite(db.name)
    other.exec("UPDATE banners SET title = 'O'")
    other.close()
    // what another process commits is seen from the next turn of the event loop on
    await new Promise((ok) => setImmediate(ok))
    // The counter queued its own `setImmediate` at the first read, ahead of the one awaited above,
    // so it is ready to look at `data_version` again. Read without that wait, the answer would
    // still be 'A'.
    expect(read()).toEqual(['O'])
  })

  it('keeps nothing read while the table was being written', () => {
    // The update fires its trigger inside the callback, after the counter was noted. The caller
    // still gets 'stale' and it is stored, but the next call finds the counter one higher and
    // clears it before looking up the key.
    const first = titles(db, 'k', () => {
      db.exec("UPDATE banners SET title = 'W'")
      return ['stale']
    })
    expect(first).toEqual(['stale'])
    expect(read()).toEqual(['W'])
  })
})
