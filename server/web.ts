// The main host's GET side: the built app at /, the app's own pictures at /static, uploaded
// pictures at /uploads (private ones by signed address only), seed pictures at /media,
// invitation QR pictures at /qr.
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { AppDeps } from './app'
import { publicBase } from './core/users'
import { qrPng } from './core/qr'
import { registerPages } from './pages'
import { registerMap } from './map'
import { mediaFile } from './media'
import { registerUploadFiles } from './handlers/uploads'

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Vornelo</title><body style="font-family:sans-serif;padding:24px;color:#1C2D57">
<h3>应用尚未构建</h3><p>运行 <code>npm start</code> 会先构建应用，然后在此地址提供。</p></body></html>`

export async function extendMain(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { settings, db } = deps
  registerPages(app, deps)
  registerMap(app, deps)
  // invitation QR pictures, drawn from the invitation link of the code's owner
  app.get<{ Params: { file: string } }>('/qr/:file', (req, reply) => {
    const m = /^([A-Z2-9]{6})\.png$/.exec(req.params.file)
    if (!m || !db.prepare('SELECT 1 FROM users WHERE tg_code = ?').get(m[1])) return reply.status(404).type('text/plain').send('Not Found')
    const link = `${publicBase(settings)}/korvid/login/font_url?tg_code=${m[1]}`
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(qrPng(link))
  })
  registerUploadFiles(app, deps)
  app.get<{ Params: { dir: string; file: string } }>('/media/:dir/:file', (req, reply) => {
    const art = mediaFile(`${req.params.dir}/${req.params.file}`)
    if (!art) return reply.status(404).type('text/plain').send('Not Found')
    return reply.type(art.type).header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff').send(art.body)
  })
  if (existsSync(settings.staticDir)) {
    await app.register(fastifyStatic, { root: settings.staticDir, prefix: '/static/', decorateReply: false, index: false, maxAge: '1h' })
  }
  if (existsSync(join(settings.appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      wildcard: true,
      // the build writes each text file's brotli and gzip forms beside it (vite.config.ts): sent
      // as they are, where the client takes them; other files are compressed as they go out
      preCompressed: true,
      // the build's hashed files under assets/ never change; everything else (index.html, a
      // service worker, the manifest) must be checked again on every start
      setHeaders: (res, path) => {
        const hashed = relative(settings.appDir, path).startsWith(`assets${sep}`)
        res.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  } else {
    app.get('/', (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT))
  }
}
