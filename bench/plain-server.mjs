// The floor of the server benchmark: plain Fastify with the stand-in's plugins, answering each
// path with a reply captured from the stand-in, so only the stand-in's own work differs.
// Started by bench/server.mjs: node --import tsx bench/plain-server.mjs <replies.json> [compress]
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import compress from '@fastify/compress'
import { readFileSync } from 'node:fs'
import { jsonReplies } from '../server/core/compress.ts'
import { registerHeaders } from '../server/core/headers.ts'
import { loadSettings } from '../server/settings.ts'

const replies = JSON.parse(readFileSync(process.argv[2], 'utf8'))
// the stand-in's time-outs as well
const app = Fastify({ logger: false, requestTimeout: 120_000, connectionTimeout: 60_000 })
// compression only when the stand-in compresses too, so both do the same work
const compressing = process.argv[3] === 'compress'
if (compressing) await app.register(compress)
// the stand-in's security headers and CORS, as it sets them, naming its addresses as it does
const settings = loadSettings()
settings.apiPublicUrl = process.env.API_PUBLIC_URL ?? ''
await registerHeaders(app, settings, 'main')
await app.register(formbody)
await app.register(rateLimit, { global: false })
// multipart only in a scope of its own, as the stand-in has it around the upload alone
await app.register(async (uploads) => {
  await uploads.register(multipart)
})
// replies[path][form as sent] = the stand-in's envelope
for (const [path, byForm] of Object.entries(replies)) {
  app.post(path, compressing ? jsonReplies : {}, (req, reply) => {
    reply.header('cache-control', 'no-store')
    return byForm[new URLSearchParams(req.body ?? {}).toString()]
  })
}
await app.listen({ port: 0, host: '127.0.0.1' })
console.log(`listening ${app.server.address().port}`)
