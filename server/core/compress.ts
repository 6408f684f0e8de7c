// Compression of the JSON replies. They are a few kilobytes each: compressing one takes some
// 50 µs, while @fastify/compress's stream per reply costs several times that, so these are
// compressed in one call where they are sent. Files keep the library's streams.
import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify'
import { Negotiator } from '@fastify/accept-negotiator'
import zlib from 'node:zlib'

// below a packet's worth, compressing saves nothing a phone would notice
const MIN_BYTES = 1024

const COMPRESS = {
  br: (body: Buffer) =>
    zlib.brotliCompressSync(body, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  gzip: (body: Buffer) => zlib.gzipSync(body),
  deflate: (body: Buffer) => zlib.deflateSync(body),
}
type Encoding = keyof typeof COMPRESS

const negotiator = new Negotiator<Encoding>({ supportedValues: ['br', 'gzip', 'deflate'] })

/** A reply sent again and again, with the compressed forms of it made so far. */
export interface Compressed {
  json: string
  br?: Buffer
  gzip?: Buffer
  deflate?: Buffer
}

const KEPT = Symbol('kept reply')
type WithKept = FastifyReply & { [KEPT]?: Compressed }

/** Sends `kept.json`, compressed once per encoding for all the requests that send it. */
export function sendKept(reply: FastifyReply, kept: Compressed): string {
  ;(reply as WithKept)[KEPT] = kept
  reply.type('application/json; charset=utf-8')
  return kept.json
}

export function compressReply(req: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
  if (Buffer.byteLength(payload) < MIN_BYTES) return payload
  reply.header('vary', 'accept-encoding')
  const accepted = req.headers['accept-encoding']
  const encoding = accepted ? negotiator.negotiate(accepted) : null
  if (!encoding) return payload
  reply.header('content-encoding', encoding)
  const kept = (reply as WithKept)[KEPT]
  if (kept && kept.json === payload) return (kept[encoding] ??= COMPRESS[encoding](Buffer.from(payload)))
  return COMPRESS[encoding](Buffer.isBuffer(payload) ? payload : Buffer.from(payload))
}

/** Options of a route whose replies are built in memory. */
export const jsonReplies: RouteShorthandOptions = {
  config: { compress: false },
  onSend: async (req, reply, payload) => compressReply(req, reply, payload),
}
