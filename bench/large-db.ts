// A stand-in database grown to the size a busy backend reaches: the demo seed, then 100,000
// articles of about 4 KB each, a 10,000-member team under the demo user and 100,000 ledger
// rows of his. The server benchmark and the query-plan test read it.
// Run: npx tsx bench/large-db.ts [file]   (default data/bench-large.sqlite)
import { existsSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Database } from 'better-sqlite3'
import { openDb, tx } from '../server/db'
import { loadSettings } from '../server/settings'
import { seed } from '../server/seed/index'

const DAY = 86_400_000

export interface LargeSizes {
  articles: number
  team: number
  ledger: number
}

export const LARGE: LargeSizes = { articles: 100_000, team: 10_000, ledger: 100_000 }

// a fixed generator, so two builds hold the same rows
function random(seedValue: number) {
  // `>>> 0` keeps the state an unsigned 32-bit integer, so the division below yields values from 0
  // up to, but not including, 1.
  let s = seedValue >>> 0
  return () => {
    // The product stays under 2^53, so plain number arithmetic loses no bits before the wrap.
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

const PARAGRAPH =
  '<p>小微商户的收款方式正在快速变化：聚合收款码、电签POS与线上收银台并存，费率、到账时间与服务商资质各不相同，推广时要把这些差别讲清楚。</p>'

function body(i: number): string {
  // about 4 KB of text, a little different per article
  return `<h3>第${i}篇</h3>${PARAGRAPH.repeat(19)}<p>编号${i}</p>`
}

function addArticles(db: Database, n: number, now: number, rnd: () => number): void {
  const insert = db.prepare(
    `INSERT INTO news (type1, news_type_id, title, img_urls, content, origin, logo, img, read_count, goods_num, is_hot, in_edu_pack, created_at)
     VALUES (?, ?, ?, ?, ?, '行业观察', ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Articles rotate through these ids, so the seed must have filled news_types first.
  const types = db.prepare('SELECT id FROM news_types ORDER BY id').pluck().all() as number[]
  for (let i = 1; i <= n; i++) {
    // About one article in ten becomes type '1', and only those get a picture in the last image
    // column.
    const video = rnd() < 0.1
    const pics = JSON.stringify([`media/news/${1 + (i % 12)}.svg`])
    insert.run(
      video ? '1' : '2',
      types[i % types.length],
      `行业资讯第${i}期：收款与信用的新变化`,
      pics,
      body(i),
      `media/news/${1 + (i % 12)}.svg`,
      video ? `media/news/${1 + (i % 12)}.svg` : '',
      Math.floor(rnd() * 50_000),
      Math.floor(rnd() * 500),
      rnd() < 0.01 ? 1 : 0,
      rnd() < 0.01 ? 1 : 0,
      now - Math.floor(rnd() * 1000 * DAY),
    )
  }
}

function addTeam(db: Database, leaderId: number, n: number, now: number, rnd: () => number): void {
  const insert = db.prepare(
    `INSERT INTO users (tel, pwd_hash, nickname, level, tg_code, parent_id, activated, created_at)
     VALUES (?, 'x', ?, ?, ?, ?, ?, ?)`,
  )
  const CODE = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  // Writes k as six base-32 digits, lowest first: 500000 gives AKJRAA. Consecutive numbers below
  // 32^6 therefore never share a code.
  const codeOf = (k: number) => {
    let s = ''
    for (let j = 0; j < 6; j++, k = Math.floor(k / CODE.length)) s += CODE[k % CODE.length]
    return s
  }
  // half invited by the leader, the other half by those
  const direct: number[] = []
  for (let i = 0; i < n; i++) {
    // With n = 10,000 the first 5,000 members hang under the leader. The rest pick a random parent
    // among them, so `direct` is complete before it is read and the tree is two levels deep.
    const parent = i < n / 2 ? leaderId : direct[Math.floor(rnd() * direct.length)]
    const id = Number(
      insert.run(`171${String(i).padStart(8, '0')}`, `成员${i}`, 1 + Math.floor(rnd() * 3), codeOf(500_000 + i), parent, rnd() < 0.6 ? 1 : 0, now - Math.floor(rnd() * 700 * DAY))
        .lastInsertRowid,
    )
    if (i < n / 2) direct.push(id)
  }
}

function addLedger(db: Database, userId: number, n: number, now: number, rnd: () => number): void {
  const coins = db.prepare('INSERT INTO coin_ledger (user_id, type, integral, title, balance_after, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const money = db.prepare(
    `INSERT INTO money_ledger (user_id, type, amount_fen, app_id, tel, "desc", balance_after, created_at) VALUES (?, 1, ?, '信用卡推广', '13912345678', '推广佣金', ?, ?)`,
  )
  for (let i = 0; i < n; i++) {
    // At least one day old, so no generated row falls within the last 24 hours.
    const at = now - DAY - Math.floor(rnd() * 700 * DAY)
    // Even i writes coins, odd i money. Of every six rows three are coins, and one of those (i % 6
    // === 0) is a share reward of type 2.
    if (i % 2 === 0) coins.run(userId, i % 6 === 0 ? 2 : 1, 1, i % 6 === 0 ? '分享文章奖励' : '每日签到', 1260, at)
    else money.run(userId, 100 + Math.floor(rnd() * 5000), 128850, at)
  }
}

/**
 * Rebuilds the file from nothing, deleting any earlier one. The three fill steps draw from one
 * generator in turn, so an extra draw or a changed size in one shifts the random values of those
 * after it.
 */
export function makeLargeDb(file: string, sizes: LargeSizes = LARGE): void {
  // The -wal and -shm files belong to the old database and must go with it.
  if (existsSync(file)) for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true })
  const settings = { ...loadSettings(), dbFile: file }
  const db = openDb(file)
  try {
    seed(db, settings)
    const now = settings.now()
    const rnd = random(20260101)
    // The seed has to create this user, since the team and the ledger rows hang on its id.
    const leader = db.prepare("SELECT id FROM users WHERE tel = '13800000001'").pluck().get() as number
    tx(db, () => {
      addArticles(db, sizes.articles, now, rnd)
      addTeam(db, leader, sizes.team, now, rnd)
      addLedger(db, leader, sizes.ledger, now, rnd)
    })
    // Moves the write-ahead log into the main file and empties it, because bench/server.mjs copies
    // the .sqlite file alone.
    db.pragma('wal_checkpoint(TRUNCATE)')
  } finally {
    db.close()
  }
}

// True only when the script is started directly, so importing makeLargeDb builds nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const file = resolve(process.argv[2] ?? 'data/bench-large.sqlite')
  const started = Date.now()
  makeLargeDb(file)
  console.log(`${file}: ${LARGE.articles} articles, a ${LARGE.team}-member team, ${LARGE.ledger} ledger rows (${((Date.now() - started) / 1000).toFixed(1)} s)`)
}
