// Security headers (helmet) and CORS of both hosts. The app page's CSP allows exactly what the
// app loads: its own origin, the two hosts and the map service it was built for, the map
// tiles and the demo video, blob:/data: pictures of its canvases and previews, and frames of
// any web page (the embedded web page sandboxes the ones it does not trust).
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import cors from '@fastify/cors'
import helmet from 'helmet'
import type { Host } from './envelope'
import type { Settings } from '../settings'
import { publicBase } from './users'

function originOf(address: string | undefined): string | null {
  if (!address) return null
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/**
 * Where the built app reaches out to. `npm start` builds the app with these VITE_ values and
 * hands the same environment to the stand-in; without them the app talks to the listeners.
 */
export function appSources(settings: Settings, env: NodeJS.ProcessEnv = process.env): string[] {
  const main = originOf(env.VITE_HTTP_REQUEST_URL) ?? originOf(publicBase(settings))
  const api = originOf(env.VITE_HTTP_REQUEST_API_URL) ?? originOf(settings.apiPublicUrl)
  const extra = [env.VITE_MAP_SERVICE_URL, env.VITE_MAP_TILE_URL, env.VITE_VIDEO_URL, env.VITE_VIDEO_COVER_URL, env.VITE_TREASURE_VIDEO_URL].map(originOf)
  return [...new Set([main, api, ...extra].filter((o): o is string => Boolean(o)))]
}

/** The app's own origins: the main host under the names it answers to, and the Vite dev server. */
export function ownOrigins(settings: Settings, env: NodeJS.ProcessEnv = process.env): string[] {
  const out = new Set<string>()
  for (const address of [publicBase(settings), env.VITE_HTTP_REQUEST_URL]) {
    const origin = originOf(address)
    if (!origin) continue
    out.add(origin)
    const url = new URL(origin)
    if (url.hostname === 'localhost' || url.hostname === '127.0.0.1') {
      for (const name of ['localhost', '127.0.0.1']) out.add(`${url.protocol}//${name}${url.port ? `:${url.port}` : ''}`)
    }
  }
  for (const dev of ['http://localhost:5173', 'http://127.0.0.1:5173']) out.add(dev)
  return [...out]
}

let hashed: { file: string; mtime: number; sources: string[] } | null = null

/**
 * The hashes of the inline scripts of the built app page (the deep-link preload its build writes
 * in), so that exactly those run and no other inline script does. Read again when a new build
 * replaces the page.
 */
export function inlineScriptHashes(appDir: string): string[] {
  const file = join(appDir, 'index.html')
  let mtime: number
  try {
    mtime = statSync(file).mtimeMs
  } catch {
    return []
  }
  if (hashed?.file === file && hashed.mtime === mtime) return hashed.sources
  const html = readFileSync(file, 'utf8')
  const sources = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .filter((m) => m[1].trim())
    .map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`)
  hashed = { file, mtime, sources }
  return sources
}

export function corsAllows(settings: Settings, origin: string): boolean {
  if (settings.corsOrigins.includes('*')) return true
  const allowed = settings.corsOrigins.length ? settings.corsOrigins : ownOrigins(settings)
  return allowed.includes(origin)
}

export async function registerHeaders(app: FastifyInstance, settings: Settings, host: Host): Promise<void> {
  await app.register(cors, {
    // no Origin header: not a cross-origin browser request
    origin: (origin, cb) => cb(null, !origin || corsAllows(settings, origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'token'],
    maxAge: 86400,
  })
  // read at the first request: the listeners' own addresses are known only once they listen
  let known: string | null = null
  const sources = () => (known ??= appSources(settings).join(' '))
  // helmet's own middleware, made once: Fastify's helmet plugin makes it again for every request
  // (its options normalised and checked each time), which cost a kept reply some 15 % of its
  // time. The headers are the same; the function directives still run per request.
  const securityHeaders = helmet({
    contentSecurityPolicy:
      host === 'api'
        ? { useDefaults: false, directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } }
        : {
            useDefaults: false,
            directives: {
              defaultSrc: ["'self'"],
              // the endpoints' JSON replies run no script: only pages need the hashes
              scriptSrc: ["'self'", (req) => (req.url?.startsWith('/korvid/') ? '' : inlineScriptHashes(settings.appDir).join(' '))],
              scriptSrcAttr: ["'none'"],
              // Vue and Vant set style attributes; no script can run from a style
              styleSrc: ["'self'", "'unsafe-inline'"],
              imgSrc: ["'self'", 'data:', 'blob:', sources],
              fontSrc: ["'self'", 'data:'],
              connectSrc: ["'self'", 'blob:', 'data:', sources],
              mediaSrc: ["'self'", 'blob:', sources],
              frameSrc: ["'self'", 'http:', 'https:'],
              workerSrc: ["'self'"],
              manifestSrc: ["'self'"],
              objectSrc: ["'none'"],
              baseUri: ["'self'"],
              formAction: ["'self'"],
              frameAncestors: ["'self'"],
            },
          },
    // a stand-in on localhost must not pin every localhost port to HTTPS for months
    strictTransportSecurity: false,
    // the app may run on another origin of the same site (the dev server, another port)
    crossOriginResourcePolicy: { policy: 'same-site' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  })
  app.addHook('onRequest', (req, reply, done) => securityHeaders(req.raw, reply.raw, done as (err?: unknown) => void))
}
