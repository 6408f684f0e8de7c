// Wires the two listeners: every catalog path on its host, the token check in front of the
// protected ones, envelopes around every handler, security headers and CORS, the request log.
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import type { Database } from 'better-sqlite3'
import type { Logger as Pino } from 'pino'
import { readFileSync } from 'node:fs'
import type { Settings } from './settings'
import { userForToken } from './core/auth'
import { BUSY, LoginRequired, Refusal, loginExpired, refusal, success, type Host } from './core/envelope'
import { handlerFor, type Ctx, type Logger, type UploadedFile } from './core/handlers'
import { catalogRoutes, type Route } from './core/routing'
import { jsonReplies, sendKept } from './core/compress'
import { keepingOf, replyStore, type ReplyStore } from './core/replies'
import { registerHeaders } from './core/headers'
import { logRequests } from './core/log'
import { createThrottles, type Throttle } from './core/throttle'

export interface AppDeps {
  db: Database
  settings: Settings
  log: Logger
  /** pino, for Fastify's own logging; none = no request log */
  logger?: Pino
}

export const MAIN_PREFIX = '/korvid/'

// The one path that takes multipart: a picture, its kind (`type`) and its local path (`files`).
const UPLOAD_PATH = 'my/upload_file'
const UPLOAD_FIELDS = 4
// a local path is a few hundred characters at most; busboy would buffer a mebibyte a field
const UPLOAD_FIELD_BYTES = 4096

// A request that has not come whole by the request timeout (a setting) is cut, so one trickled
// in a byte at a time cannot hold its buffers for good, and a connection silent for a minute is
// closed. Keep-alive stays at Fastify's 72 s, above the idle time of the usual proxies in front.
const IDLE_MS = 60_000
// Node's own default, unless the request timeout is shorter
const HEADERS_MS = 60_000

// One value per field: a repeated field or an array (`money[]=10&money[]=20`, a JSON list)
// is refused rather than guessed at, so what is checked is what is booked.
function formOf(body: unknown): Record<string, string> {
  const form: Record<string, string> = {}
  if (!body || typeof body !== 'object') return form
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
    if (typeof v === 'string') form[k] = v
    else if (typeof v === 'number' || typeof v === 'boolean') form[k] = String(v)
    else if (v !== null && v !== undefined) throw new Refusal(`参数${k.slice(0, 40)}只能填写一个值`)
  }
  return form
}

async function readMultipart(req: FastifyRequest, settings: Settings): Promise<{ form: Record<string, string>; file?: UploadedFile }> {
  const form: Record<string, string> = {}
  let file: UploadedFile | undefined
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const buffer = await part.toBuffer()
        file = { filename: part.filename, mimetype: part.mimetype, buffer, truncated: part.file.truncated }
      } else if (typeof part.value === 'string') {
        const name = part.fieldname.slice(0, 40)
        // cut short at the field limit: what is left is not what was sent
        if (part.valueTruncated || part.fieldnameTruncated) throw new Refusal(`参数${name}过长`)
        if (Object.hasOwn(form, part.fieldname)) throw new Refusal(`参数${name}只能填写一个值`)
        form[part.fieldname] = part.value
      }
    }
  } catch (e) {
    const code = (e as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(`文件不能超过${Math.floor(settings.uploadMaxBytes / 1024 / 1024)}MB`)
    if (code === 'FST_FILES_LIMIT') throw new Refusal('一次只能上传一个文件')
    if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') throw new Refusal('上传的参数过多')
    if (code?.startsWith('FST_')) throw new Refusal('上传的数据不完整')
    throw e
  }
  return { form, file }
}

async function serve(deps: AppDeps, route: Route, req: FastifyRequest, reply: FastifyReply, throttle: Throttle, kept: ReplyStore): Promise<unknown> {
  const host: Host = route.host
  const { db, settings, log } = deps
  reply.header('cache-control', 'no-store')
  const token = req.headers.token
  const session = userForToken(db, settings, Array.isArray(token) ? token[0] : token)
  req.userId = session?.user.id ?? null
  if (!route.open && !session) return loginExpired(host)
  try {
    let form: Record<string, string>
    let file: UploadedFile | undefined
    if (typeof req.isMultipart === 'function' && req.isMultipart()) ({ form, file } = await readMultipart(req, settings))
    else form = formOf(req.body)
    const ctx: Ctx = { db, settings, log, form, user: session?.user ?? null, sessionId: session?.sessionId ?? null, file, throttle }
    const handler = handlerFor(route.path)
    const keeping = settings.keepReplies ? keepingOf(route.path) : undefined
    if (handler && keeping) return sendKept(reply, await kept.answer(route.path, keeping, ctx, handler, (value) => success(host, value)))
    // the few paths no screen reads answer an empty success
    const value = handler ? await handler(ctx) : {}
    return success(host, value)
  } catch (e) {
    if (e instanceof Refusal) return refusal(host, e.message, e.data)
    if (e instanceof LoginRequired) return loginExpired(host)
    log.error(`${host} ${route.path} failed`, e)
    return refusal(host, BUSY)
  }
}

export interface AppHooks {
  /** extra routes of the host (pages, static files, map service) */
  extend?: (app: FastifyInstance) => Promise<void> | void
}

// Node holds a request to its timeouts only when it checks its connections, every 30 s unless
// told otherwise: a tenth of the request timeout keeps the cut close to it.
function serverTimeouts(requestTimeout: number): { headersTimeout: number; connectionsCheckingInterval: number } {
  if (requestTimeout <= 0) return { headersTimeout: HEADERS_MS, connectionsCheckingInterval: 30_000 }
  return { headersTimeout: Math.min(HEADERS_MS, requestTimeout), connectionsCheckingInterval: Math.min(30_000, Math.max(10, Math.round(requestTimeout / 10))) }
}

async function baseApp(deps: AppDeps, host: Host, hooks: AppHooks): Promise<FastifyInstance> {
  const { tlsCert, tlsKey, requestTimeoutMs } = deps.settings
  const timeouts = serverTimeouts(requestTimeoutMs)
  const https = tlsCert && tlsKey ? { key: readFileSync(tlsKey), cert: readFileSync(tlsCert), ...timeouts } : null
  const logging = deps.logger ? { loggerInstance: deps.logger, logController: new LogController({ disableRequestLogging: true }) } : { logger: false }
  const options = { requestTimeout: requestTimeoutMs, connectionTimeout: IDLE_MS, ...logging }
  const app = (https ? Fastify({ https, ...options }) : Fastify({ http: timeouts, ...options })) as unknown as FastifyInstance
  if (deps.logger) logRequests(app)
  // replies and the app's files go out gzip- or brotli-compressed to clients that take it
  await app.register(compress)
  await registerHeaders(app, deps.settings, host)
  await app.register(formbody)
  // no limit of its own on every route: the handlers that log in, check or send codes ask for one
  await app.register(rateLimit, { global: false })
  const throttles = createThrottles(app, deps.settings)
  const kept = replyStore(deps.db)
  const prefix = host === 'main' ? MAIN_PREFIX : '/'
  const post = (on: FastifyInstance, route: Route) =>
    on.post(prefix + route.path, jsonReplies, (req, reply) => serve(deps, route, req, reply, throttles(req), kept))
  const routes = catalogRoutes().filter((r) => r.host === host)
  for (const route of routes) if (route.path !== UPLOAD_PATH) post(app, route)
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const isApi = host === 'api' || req.url.startsWith(MAIN_PREFIX)
    if (isApi && req.method === 'POST') {
      if (!err.statusCode || err.statusCode >= 500) deps.log.error(`${req.method} ${req.url} failed`, err)
      const msg = err.statusCode && err.statusCode < 500 ? '请求格式不正确' : BUSY
      return reply.status(200).send(refusal(host, msg))
    }
    if (!err.statusCode || err.statusCode >= 500) deps.log.error(`${req.method} ${req.url} failed`, err)
    return reply.status(err.statusCode && err.statusCode < 600 ? err.statusCode : 500).type('text/plain; charset=utf-8').send(err.statusCode === 404 ? 'Not Found' : 'Error')
  })
  app.setNotFoundHandler((req, reply) => {
    if (req.method === 'POST' && (host === 'api' || req.url.startsWith(MAIN_PREFIX))) {
      return reply.status(404).send(refusal(host, '接口不存在'))
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
  })
  // Multipart is parsed for the upload alone. Everywhere else Fastify knows no parser for it and
  // refuses the request unread, as a malformed one, instead of buffering its fields and file.
  // Registered once the handlers above are set: loading it builds the routes so far, with them.
  const upload = routes.find((r) => r.path === UPLOAD_PATH)
  if (upload) {
    await app.register(async (uploads) => {
      const limits = { fileSize: deps.settings.uploadMaxBytes, files: 1, fields: UPLOAD_FIELDS, fieldSize: UPLOAD_FIELD_BYTES, parts: UPLOAD_FIELDS + 1 }
      await uploads.register(multipart, { limits })
      post(uploads, upload)
    })
  }
  if (hooks.extend) await hooks.extend(app)
  return app
}

export function buildMainApp(deps: AppDeps, hooks: AppHooks = {}): Promise<FastifyInstance> {
  return baseApp(deps, 'main', hooks)
}

export function buildApiApp(deps: AppDeps, hooks: AppHooks = {}): Promise<FastifyInstance> {
  return baseApp(deps, 'api', hooks)
}
