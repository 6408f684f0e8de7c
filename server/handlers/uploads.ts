// Picture uploads. The kind is read from the file's content, never from its name or the
// client's content type, and only raster formats a browser shows inertly are kept (no SVG:
// it can carry script). Their real dimensions are read from the headers, so a small file that
// would unpack into a huge bitmap is refused. Files get random names; the owner is recorded.
//
// Who may see a picture follows from its use: an upload that is somebody's avatar is public;
// every other one (identity-card sides, signatures, anything not yet used) is private and is
// served only through a short-lived signed address, which the replies that show it hand out.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { createReadStream, existsSync, unlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { imageSize } from 'image-size'
import type { AppDeps } from '../app'
import type { Ctx } from '../core/handlers'
import { register, signedIn } from '../core/handlers'
import { Refusal, withMsg } from '../core/envelope'
import { tx } from '../db'
import { dayRange } from '../rules/time'
import type { Settings } from '../settings'

export type PictureKind = { ext: 'png' | 'jpg' | 'gif' | 'webp'; mime: string }

export function sniffPicture(buf: Buffer): PictureKind | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' }
  }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  const head = buf.subarray(0, 6).toString('latin1')
  if (head === 'GIF87a' || head === 'GIF89a') return { ext: 'gif', mime: 'image/gif' }
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { ext: 'webp', mime: 'image/webp' }
  }
  return null
}

const sizeText = (bytes: number) => (bytes >= 1024 * 1024 ? `${Math.floor(bytes / 1024 / 1024)}MB` : `${Math.floor(bytes / 1024)}KB`)

/** Width and height from the picture's own headers; null when they cannot be read. */
function dimensionsOf(buf: Buffer, kind: PictureKind): { width: number; height: number } | null {
  try {
    const size = imageSize(buf)
    if (size.type !== kind.ext || !size.width || !size.height) return null
    return { width: size.width, height: size.height }
  } catch {
    return null
  }
}

function checkDimensions(settings: Settings, buf: Buffer, kind: PictureKind): void {
  const dims = dimensionsOf(buf, kind)
  if (!dims) throw new Refusal('图片已损坏或无法识别，请重新选择')
  if (dims.width > settings.uploadMaxSide || dims.height > settings.uploadMaxSide) {
    throw new Refusal(`图片的宽和高不能超过${settings.uploadMaxSide}像素`)
  }
  if (dims.width * dims.height > settings.uploadMaxPixels) {
    throw new Refusal(`图片不能超过${Math.floor(settings.uploadMaxPixels / 10_000)}万像素`)
  }
}

function checkQuota(ctx: Ctx, userId: number, size: number): void {
  const { settings } = ctx
  const [from, to] = dayRange(settings.now())
  const today = ctx.db
    .prepare('SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at >= ? AND created_at < ?')
    .get(userId, from, to) as { files: number; bytes: number }
  if (today.files >= settings.uploadDailyFiles) throw new Refusal(`今天上传的图片已达${settings.uploadDailyFiles}张，请明天再试`)
  if (today.bytes + size > settings.uploadDailyBytes) throw new Refusal(`今天上传的图片已超过${sizeText(settings.uploadDailyBytes)}，请明天再试`)
}

function uploadFile(ctx: Ctx) {
  const user = signedIn(ctx)
  const file = ctx.file
  if (!file) throw new Refusal('请选择要上传的图片')
  if (file.truncated) throw new Refusal(`图片不能超过${sizeText(ctx.settings.uploadMaxBytes)}`)
  if (file.buffer.length === 0) throw new Refusal('上传的文件是空的')
  const kind = sniffPicture(file.buffer)
  if (!kind) throw new Refusal('只能上传PNG、JPG、GIF或WebP图片')
  checkDimensions(ctx.settings, file.buffer, kind)
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  const path = `uploads/${name}`
  const disk = join(ctx.settings.uploadDir, name)
  tx(ctx.db, () => {
    // inside the write lock: two parallel uploads cannot both fit the last place of the day
    checkQuota(ctx, user.id, file.buffer.length)
    writeFileSync(disk, file.buffer, { flag: 'wx' })
    try {
      ctx.db
        .prepare('INSERT INTO uploads (user_id, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(user.id, path, kind.mime, file.buffer.length, ctx.settings.now())
    } catch (e) {
      unlinkSync(disk)
      throw e
    }
  })
  const address = signUploadPath(ctx.settings, path)
  return withMsg({ path: address, url: `/${address}` }, '上传成功')
}

const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/
const UPLOAD_PATH = /^uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

function signature(settings: Settings, name: string, expires: number): string {
  return createHmac('sha256', settings.uploadUrlSecret).update(`${name}\n${expires}`).digest('base64url')
}

/**
 * "uploads/a.png" → "uploads/a.png?e=…&s=…", valid for the private-address lifetime. The
 * expiry is rounded up to the minute, so a screen asking twice gets the same address and the
 * browser's cached copy.
 */
export function signUploadPath(settings: Settings, path: string): string {
  const m = UPLOAD_PATH.exec(path)
  if (!m) return path
  const expires = Math.ceil((settings.now() + settings.privateUrlTtlMs) / 60_000) * 60
  return `${path}?e=${expires}&s=${signature(settings, m[1], expires)}`
}

/** A stored picture as a reply shows it: uploads get a signed address, other paths stay. */
export function pictureAddress(settings: Settings, stored: string): string {
  return UPLOAD_PATH.test(stored) ? signUploadPath(settings, stored) : stored
}

export type Access = 'public' | 'signed' | 'expired' | 'refused'

export function accessTo(db: Database, settings: Settings, name: string, e: unknown, s: unknown): Access {
  // an avatar is shown to everybody (team lists, the my screen of whoever sees it)
  if (db.prepare('SELECT 1 FROM users WHERE headerimg = ?').get(`uploads/${name}`)) return 'public'
  if (typeof e !== 'string' || typeof s !== 'string' || !/^\d{1,12}$/.test(e)) return 'refused'
  const want = Buffer.from(signature(settings, name, Number(e)))
  const got = Buffer.from(s)
  if (want.length !== got.length || !timingSafeEqual(want, got)) return 'refused'
  return Number(e) * 1000 < settings.now() ? 'expired' : 'signed'
}

/** GET /uploads/<name>: public avatars to anyone, private pictures by signed address only. */
export function registerUploadFiles(app: FastifyInstance, deps: AppDeps): void {
  const { db, settings } = deps
  app.get<{ Params: { file: string }; Querystring: { e?: unknown; s?: unknown } }>('/uploads/:file', (req, reply) => {
    const name = req.params.file
    const row = UPLOAD_NAME.test(name)
      ? (db.prepare('SELECT mime FROM uploads WHERE path = ?').get(`uploads/${name}`) as { mime: string } | undefined)
      : undefined
    const disk = join(settings.uploadDir, name)
    if (!row || !existsSync(disk)) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
    const access = accessTo(db, settings, name, req.query.e, req.query.s)
    if (access === 'refused' || access === 'expired') {
      return reply.status(403).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('Forbidden')
    }
    const cache = access === 'public' ? 'public, max-age=604800' : `private, max-age=${Math.max(0, Number(req.query.e) - Math.floor(settings.now() / 1000))}`
    return reply
      .type(row.mime)
      .header('cache-control', cache)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
      .send(createReadStream(disk))
  })
}

/** "http://host/uploads/a.png", "/uploads/a.png?e=…&s=…" or "uploads/a.png" of `userId` → "uploads/a.png". */
export function ownUploadPath(ctx: Ctx, userId: number, address: string): string | null {
  const m = /(?:^|\/)(uploads\/[0-9a-f]{32}\.(?:png|jpg|gif|webp))(?:[?#].*)?$/.exec(address.trim())
  if (!m) return null
  const row = ctx.db.prepare('SELECT path FROM uploads WHERE user_id = ? AND path = ?').get(userId, m[1]) as { path: string } | undefined
  return row?.path ?? null
}

register({ 'my/upload_file': uploadFile })
