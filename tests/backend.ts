// Scripted replies for screen tests: answer endpoint paths on the two hosts and record what
// the app sent (path, form fields, token header).
import { afterAll, afterEach, beforeAll } from 'vitest'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'

export const MAIN = 'http://main.test'
export const API = 'http://api.test'
export const MAP = 'http://map.test'

export interface Sent {
  host: 'main' | 'api' | 'map'
  path: string
  form: Record<string, string>
  token: string | null
}

/** An answer that never arrives: the connection drops after the backend may have acted. */
export const LOST = Symbol('lost reply')

type Body = Record<string, unknown> | unknown[] | string | typeof LOST
type Answer = Body | ((form: Record<string, string>, call: number) => Body | Promise<Body>)

export const server = setupServer()
export const sent: Sent[] = []

export function useBackend() {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterEach(() => {
    server.resetHandlers()
    sent.length = 0
  })
  afterAll(() => server.close())
}

// an upload's fields are recorded by name, its file part as the file's content read as text
async function readForm(request: Request): Promise<Record<string, string>> {
  if (!(request.headers.get('content-type') ?? '').startsWith('multipart/form-data')) {
    return Object.fromEntries(new URLSearchParams(await request.text()))
  }
  const form: Record<string, string> = {}
  for (const [k, v] of (await request.formData()).entries()) form[k] = typeof v === 'string' ? v : await v.text()
  return form
}

function handler(host: 'main' | 'api', path: string, answer: Answer) {
  const url = host === 'main' ? `${MAIN}/korvid/${path}` : `${API}/${path}`
  let calls = 0
  return http.post(url, async ({ request }) => {
    const form = await readForm(request)
    sent.push({ host, path, form, token: request.headers.get('token') })
    const body = typeof answer === 'function' ? await answer(form, calls++) : answer
    if (body === LOST) return HttpResponse.error()
    return typeof body === 'string' ? new HttpResponse(body, { status: 500 }) : HttpResponse.json(body)
  })
}

/** Answers a main-host path (without the "korvid/" prefix). A string answer is sent as an HTTP 500 page. */
export function reply(path: string, answer: Answer) {
  server.use(handler('main', path, answer))
}

export function replyApi(path: string, answer: Answer) {
  server.use(handler('api', path, answer))
}

/** Answers a GET of the map service (path such as 'ws/geocoder/v1/'); the query is recorded as `form`. */
export function replyMap(path: string, answer: Answer) {
  let calls = 0
  server.use(
    http.get(`${MAP}/${path}`, async ({ request }) => {
      const form = Object.fromEntries(new URL(request.url).searchParams)
      sent.push({ host: 'map', path, form, token: null })
      const body = typeof answer === 'function' ? await answer(form, calls++) : answer
      if (body === LOST) return HttpResponse.error()
      return typeof body === 'string' ? new HttpResponse(body, { status: 500 }) : HttpResponse.json(body)
    }),
  )
}

/** Holds a reply until the test releases it, to check what shows while a call is in flight. */
export function deferred<T = Body>() {
  let release!: (v: T) => void
  const promise = new Promise<T>((r) => (release = r))
  return { promise, release }
}

export const ok = (data: unknown = {}, msg = '操作成功') => ({ code: '1', msg, data })
export const refuse = (msg: string, data: unknown = '') => ({ code: '0', msg, data })
export const page = <T>(items: T[], extra: Record<string, unknown> = {}) => ok({ data: items, page: extra })

export const sentTo = (path: string) => sent.filter((s) => s.path === path)
