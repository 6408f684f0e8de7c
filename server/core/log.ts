// The stand-in's log: Fastify's pino logger, one JSON line per request (method, path, status,
// time, user id, the form's fields) and the server's own messages. Whatever could sign in as
// somebody or identify them is censored by pino's redact paths before a line is written:
// tokens, passwords, SMS codes, identity and card numbers, and the picture addresses that
// carry a signature. QUIET=1 keeps only errors.
import pino, { type DestinationStream, type Logger as Pino } from 'pino'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Logger } from './handlers'

/** Form fields never written to the log. */
export const SECRET_FIELDS = [
  'pwd',
  'conpwd',
  'new_pwd',
  'new_pwd_confirm',
  'code',
  'bk_code',
  'id_card',
  'card_no',
  'phone',
  'name',
  'id_card_front',
  'id_card_reverse',
  'pic',
  'headerimg',
  'encryptedData',
  'iv',
]

export const REDACT_PATHS = [
  'headers.token',
  'headers.cookie',
  'headers.authorization',
  // the signature of a private picture address is as good as the picture
  'query.s',
  ...SECRET_FIELDS.map((f) => `form.${f}`),
]

export function createPino(quiet: boolean, stream?: DestinationStream): Pino {
  const options = {
    level: quiet ? 'error' : 'info',
    redact: { paths: REDACT_PATHS, censor: '[redacted]' },
    timestamp: pino.stdTimeFunctions.isoTime,
    base: undefined,
  }
  return stream ? pino(options, stream) : pino(options)
}

/** The handlers' logger on top of pino. */
export function createLogger(p: Pino): Logger {
  return {
    info: (msg) => p.info(msg),
    warn: (msg) => p.warn(msg),
    error: (msg, err) => p.error(err === undefined ? {} : { err }, msg),
  }
}

// a long value says nothing more in a log line than its first characters
function formForLog(body: unknown): Record<string, string> | undefined {
  if (!body || typeof body !== 'object') return undefined
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
    const text = Array.isArray(v) ? v.join(',') : String(v)
    out[k] = text.length > 120 ? `${text.slice(0, 120)}…` : text
  }
  return Object.keys(out).length ? out : undefined
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in user of an endpoint call, for the log */
    userId: number | null
  }
}

// Fastify's request logger is a pino child, which tells whether a level would be written
const logsInfo = (req: FastifyRequest) => (req.log as unknown as Pino).isLevelEnabled('info')

/** One line per request, written when the reply has gone out. */
export function logRequests(app: FastifyInstance): void {
  app.decorateRequest('userId', null)
  // QUIET=1 keeps errors only: no line to build, so no hooks to run on every request
  if (!(app.log as unknown as Pino).isLevelEnabled('info')) return
  app.addHook('onSend', async (req, reply, payload) => {
    // the envelope's business code says what the endpoint made of the call
    if (typeof payload === 'string' && payload.startsWith('{"code":') && logsInfo(req)) {
      const m = /^\{"code":"?([^",}]*)"?,"msg":"((?:[^"\\]|\\.){0,200})/.exec(payload)
      if (m) reply.envelope = { code: m[1], msg: m[2] }
    }
    return payload
  })
  app.addHook('onResponse', async (req, reply) => {
    // QUIET=1 keeps errors only: no line to build
    if (!logsInfo(req)) return
    const q = req.query && typeof req.query === 'object' && Object.keys(req.query).length ? req.query : undefined
    req.log.info(
      {
        method: req.method,
        path: req.url.split('?')[0],
        query: q,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
        uid: req.userId ?? undefined,
        form: formForLog(req.body),
        ...(reply.envelope ? { code: reply.envelope.code, message: reply.envelope.msg } : {}),
        headers: req.headers.token ? { token: req.headers.token } : undefined,
      },
      'request',
    )
  })
}

declare module 'fastify' {
  interface FastifyReply {
    envelope?: { code: string; msg: string }
  }
}
