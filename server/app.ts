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
    for await (const part of req.parts({ limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 20 } })) {
      if (part.type === 'file') {
        const buffer = await part.toBuffer()
        file = { filename: part.filename, mimetype: part.mimetype, buffer, truncated: part.file.truncated }
      } else if (typeof part.value === 'string') {
        if (Object.hasOwn(form, part.fieldname)) throw new Refusal(`参数${part.fieldname.slice(0, 40)}只能填写一个值`)
        form[part.fieldname] = part.value
      }
    }
  } catch (e) {
    const code = (e as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(`文件不能超过${Math.floor(settings.uploadMaxBytes / 1024 / 1024)}MB`)
    if (code === 'FST_FILES_LIMIT_ERROR') throw new Refusal('一次只能上传一个文件')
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

async function baseApp(deps: AppDeps, host: Host, hooks: AppHooks): Promise<FastifyInstance> {
  const { tlsCert, tlsKey } = deps.settings
  const https = tlsCert && tlsKey ? { key: readFileSync(tlsKey), cert: readFileSync(tlsCert) } : null
  const logging = deps.logger ? { loggerInstance: deps.logger, logController: new LogController({ disableRequestLogging: true }) } : { logger: false }
  const app = (https ? Fastify({ https, ...logging }) : Fastify(logging)) as unknown as FastifyInstance
  if (deps.logger) logRequests(app)
  // replies and the app's files go out gzip- or brotli-compressed to clients that take it
  await app.register(compress)
  await registerHeaders(app, deps.settings, host)
  await app.register(formbody)
  if (host === 'main') await app.register(multipart)
  // no limit of its own on every route: the handlers that log in, check or send codes ask for one
  await app.register(rateLimit, { global: false })
  const throttles = createThrottles(app, deps.settings)
  const kept = replyStore(deps.db)
  const prefix = host === 'main' ? MAIN_PREFIX : '/'
  for (const route of catalogRoutes().filter((r) => r.host === host)) {
    app.post(prefix + route.path, jsonReplies, (req, reply) => serve(deps, route, req, reply, throttles(req), kept))
  }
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
  if (hooks.extend) await hooks.extend(app)
  return app
}

export function buildMainApp(deps: AppDeps, hooks: AppHooks = {}): Promise<FastifyInstance> {
  return baseApp(deps, 'main', hooks)
}

export function buildApiApp(deps: AppDeps, hooks: AppHooks = {}): Promise<FastifyInstance> {
  return baseApp(deps, 'api', hooks)
}
