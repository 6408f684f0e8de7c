// Picture uploads. The kind is read from the file's first bytes, never from its name or the
// client's content type, and only raster formats a browser shows inertly are kept (no SVG:
// it can carry script). Files get random names; the owner is recorded.
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Ctx } from '../core/handlers'
import { register, signedIn } from '../core/handlers'
import { Refusal, withMsg } from '../core/envelope'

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

function uploadFile(ctx: Ctx) {
  const user = signedIn(ctx)
  const file = ctx.file
  if (!file) throw new Refusal('请选择要上传的图片')
  if (file.truncated) throw new Refusal(`图片不能超过${Math.floor(ctx.settings.uploadMaxBytes / 1024 / 1024)}MB`)
  if (file.buffer.length === 0) throw new Refusal('上传的文件是空的')
  const kind = sniffPicture(file.buffer)
  if (!kind) throw new Refusal('只能上传PNG、JPG、GIF或WebP图片')
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  const path = `uploads/${name}`
  writeFileSync(join(ctx.settings.uploadDir, name), file.buffer, { flag: 'wx' })
  ctx.db
    .prepare('INSERT INTO uploads (user_id, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(user.id, path, kind.mime, file.buffer.length, ctx.settings.now())
  return withMsg({ path, url: `/${path}` }, '上传成功')
}

/** "http://host/uploads/a.png", "/uploads/a.png" or "uploads/a.png" of `userId` → "uploads/a.png". */
export function ownUploadPath(ctx: Ctx, userId: number, address: string): string | null {
  const m = /(?:^|\/)(uploads\/[0-9a-f]{32}\.(?:png|jpg|gif|webp))(?:[?#].*)?$/.exec(address.trim())
  if (!m) return null
  const row = ctx.db.prepare('SELECT path FROM uploads WHERE user_id = ? AND path = ?').get(userId, m[1]) as { path: string } | undefined
  return row?.path ?? null
}

register({ 'my/upload_file': uploadFile })
