// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { BANNERS, drawingList } from './art'
import { mediaFile } from '../media'
import { openDb, type Database } from '../db'
import { loadSettings } from '../settings'
import { seed } from '.'

/**
 * Checks that the seed pictures are raster images at each stage: the files on disk against the
 * drawing list, the text stored in the database, and the replies of a running server. Types are
 * judged from leading bytes, so a wrong extension or content type shows up. The database check
 * runs on a fresh server's data and on a file turned back to SVG names and reopened. The tests of
 * seeded content share one server and one login token, opened before them and closed after.
 */
const PICTURES = join(dirname(fileURLToPath(import.meta.url)), 'pictures')

/** The raster type the bytes say, whatever a name or header claims. */
function sniff(b: Uint8Array): string {
  // An array too short for the signature yields undefined at the missing places, so it falls
  // through to 'other' instead of throwing.
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png'
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg'
  return 'other'
}

/** Pixel size from a PNG header or a JPEG start-of-frame. */
function size(b: Buffer): [number, number] {
  // A PNG opens with 8 signature bytes, then the length and name of its header chunk, 4 bytes
  // each; width therefore sits at 16 and height at 20, both big-endian.
  if (sniff(b) === 'image/png') return [b.readUInt32BE(16), b.readUInt32BE(20)]
  // Skips the two-byte start marker; from here i stands on the 0xff of a segment.
  let i = 2
  while (i < b.length) {
    const marker = b[i + 1]
    const len = b.readUInt16BE(i + 2)
    // These markers open baseline, extended and progressive frames. After marker (2 bytes), length
    // (2) and precision (1) comes the height at +5, then the width at +7, so the reads are swapped
    // to return width first.
    if (marker >= 0xc0 && marker <= 0xc2) return [b.readUInt16BE(i + 7), b.readUInt16BE(i + 5)]
    // The length counts its own two bytes but not the marker's: a segment of length 16 moves i on
    // by 18.
    i += 2 + len
  }
  return [0, 0]
}

/** Every text cell of every table: none names an SVG, and every seed picture it names is served. */
function expectRasterSeed(db: Database): void {
  // Table names come from the schema, so a table added later is covered without a change here.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  const paths = new Set<string>()
  for (const table of tables) {
    for (const row of db.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[]) {
      for (const value of Object.values(row)) {
        if (typeof value !== 'string') continue
        expect(value, `${table}: ${value.slice(0, 80)}`).not.toMatch(/\.svg\b/i)
        // The group leaves out the "media/" prefix, since mediaFile is asked by folder and name:
        // "media/avatar/1.png" is kept as "avatar/1.png". The set drops repeats.
        for (const m of value.matchAll(/media\/([\w-]+\/[\w.-]+)/g)) paths.add(m[1])
      }
    }
  }
  // Without this floor, a seed that named no pictures would pass, because the loop below would
  // have nothing to check.
  expect(paths.size).toBeGreaterThan(50)
  for (const p of paths) {
    const art = mediaFile(p)
    expect(art, p).toBeDefined()
    expect(sniff(art!.body), p).toBe(art!.type)
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]))
}

describe('generated seed pictures', () => {
  it('exist for every drawing, as the raster type and at the size it was drawn for', () => {
    for (const d of drawingList()) {
      // A missing picture fails here, as readFileSync throws.
      const body = readFileSync(join(PICTURES, d.file))
      expect(sniff(body), d.file).toBe(d.format === 'png' ? 'image/png' : 'image/jpeg')
      expect(size(body), d.file).toEqual([d.width, d.height])
    }
  })

  it('hold no file that no drawing names (a drawing renamed without regenerating)', () => {
    const named = new Set(drawingList().map((d) => d.file))
    // Paths are made relative to the folder to compare with the drawings' file names. Comparing
    // with an empty list makes a failure print the stray files.
    expect(filesUnder(PICTURES).map((f) => relative(PICTURES, f)).filter((f) => !named.has(f))).toEqual([])
  })
})

describe('the seeded content', () => {
  let t: TestServer
  let token: string
  beforeAll(async () => {
    t = await startTestServer()
    token = await t.login()
  })
  afterAll(() => t.close())

  it('names no SVG anywhere in the database, and every seed picture it names is served', () => {
    expectRasterSeed(t.db)
  })

  // the my tab opens the moments tab for banner 16 and the posters for 17; the member
  // benefits page does the same with its first two; home and featured banners open nothing
  it('says on a banner where it leads, with a button only on one that leads somewhere', () => {
    const titles = (kind: string) => t.db.prepare('SELECT id, title FROM banners WHERE kind = ? ORDER BY sort, id').all(kind) as { id: number; title: string }[]
    const hui = titles('hui')
    expect(hui.map((b) => b.id)).toEqual([16, 17])
    // Only the first two banners of each kind are taken, so the order of the query matters: sort
    // first, id to break ties.
    for (const [moments, posters] of [hui, titles('qian')]) {
      expect(moments.title).toContain('朋友圈')
      expect(posters.title).toContain('海报')
    }
    expect([...BANNERS.index, ...BANNERS.jx].filter((b) => b.action)).toEqual([])
    expect([...BANNERS.hui, ...BANNERS.qian].every((b) => b.action)).toBe(true)
  })

  it('names raster pictures in a database seeded while they were SVG', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vornelo-svg-seed-'))
    const file = join(dir, 'old.sqlite')
    try {
      const old = openDb(file)
      // An empty environment gives the default settings, whatever variables the test run has set.
      seed(old, loadSettings({}))
      // turn the seed back into what it was: every seed picture an SVG, the rename not yet run
      const columns = [
        ['banners', 'banner_img'], ['menu_items', 'icon'], ['manuals', 'logo'], ['apps', 'app_logo'], ['apps', 'app_image'],
        ['credit_cards', 'pic'], ['news', 'img_urls'], ['news', 'content'], ['news', 'logo'], ['news', 'img'],
        ['share_configs', 'img'], ['share_configs', 'img_urls'], ['users', 'headerimg'], ['task_winners', 'headerimg'],
      ]
      for (const [table, column] of columns) {
        // Only cells that mention media/ and not contact/ are rewritten, so "media/avatar/1.png"
        // becomes "media/avatar/1.svg" while paths elsewhere keep their extension.
        old.exec(`UPDATE ${table} SET ${column} = replace(replace(${column}, '.jpg', '.svg'), '.png', '.svg') WHERE ${column} LIKE '%media/%' AND ${column} NOT LIKE '%contact/%'`)
      }
      // With its row gone the migration counts as not yet run, so opening the file again has to
      // apply it to the SVG names.
      old.prepare("DELETE FROM migrations WHERE name = '003_raster_pictures.sql'").run()
      // Proves the rewind took effect; otherwise the check after reopening could pass on data that
      // was never SVG.
      expect(old.prepare("SELECT COUNT(*) FROM share_configs WHERE img LIKE '%.svg'").pluck().get()).toBeGreaterThan(0)
      old.close()

      const db = openDb(file)
      expectRasterSeed(db)
      db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it.each([
    ['index/get_index_banner', {}],
    ['index/get_hui_banner', {}],
    ['index/get_qian_banner', {}],
    ['index/app_mune', {}],
    ['jx/get_news_lists', { page_num: '1', page_limit: '50' }],
    ['jx/get_news_by_id', { id: '17' }],
    ['jx/get_news_by_id', { id: '2' }],
    ['jx/get_share_config_lists', { page_num: '1', page_limit: '50', type: '1' }],
    ['jx/get_share_config_lists', { page_num: '1', page_limit: '50', type: '2' }],
    ['index/get_app_lists', { type: '1', page_num: '1', page_limit: '50' }],
    ['index/get_app_by_id', { id: '1' }],
    ['Xyksq/showCard', {}],
    ['my/get_manual_lists', { page_num: '1', page_limit: '50' }],
    ['task/get_user_task_lun_bo_lists', { page_num: '1', page_limit: '20' }],
    ['my/get_user_info', {}],
  ])('%s %j replies with raster pictures whose served type matches their bytes', async (path, form) => {
    const reply = await t.post(path, form, token)
    expect(String(reply.code), JSON.stringify(reply)).toBe('1')
    const text = JSON.stringify(reply)
    expect(text).not.toMatch(/\.svg\b/i)
    // Addresses may come with or without a leading slash; dropping it merges both forms and fits
    // the URL built below.
    const urls = [...new Set([...text.matchAll(/\/?media\/[\w-]+\/[\w.-]+/g)].map((m) => m[0].replace(/^\//, '')))]
    expect(urls.length, text.slice(0, 200)).toBeGreaterThan(0)
    for (const u of urls) {
      const res = await fetch(`${t.mainUrl}/${u}`)
      expect(res.status, u).toBe(200)
      expect(sniff(new Uint8Array(await res.arrayBuffer())), u).toBe(res.headers.get('content-type'))
    }
  })
})
