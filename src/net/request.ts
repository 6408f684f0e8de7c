import { HEADER, HTTP_REQUEST_API_URL, HTTP_REQUEST_URL, HTTP_TOKEN } from '@/config'
import { request } from '@/platform/http'
import { useAppStore } from '@/store/app'
import { toLogin } from '@/store/toLogin'
import { reportReply } from './reachability'

export type Code = string | number

/** The reply envelope of every endpoint. Main-host payloads sit in `data`, API-host ones in `result`. */
export interface Envelope<T = unknown> {
  code: Code
  msg?: string
  data: T
}
export interface ApiEnvelope<T = unknown> {
  code: Code
  msg?: string
  result: T
}

export interface ChannelOptions {
  /** accepted and ignored: the login endpoints pass it */
  noAuth?: boolean
  /** resolve with whatever arrives */
  noVerify?: boolean
}

export type FormData = Record<string, string>

export interface Channel<E> {
  get(path: string, data?: FormData, options?: ChannelOptions): Promise<E>
  post(path: string, data?: FormData, options?: ChannelOptions): Promise<E>
}

export const SYSTEM_ERROR = '系统错误'
export const REQUEST_FAILED = '请求失败'

type Outcome = 'resolve' | 'reject-envelope' | 'redirect' | 'reject-text'

export interface ChannelRules {
  base: () => string
  /** prefix put between the base and the path */
  prefix: string
  sendsToken: boolean
  success: Code
  refusal?: Code
  /** code that rejects with the envelope without any redirect */
  passThrough?: Code
  loginExpired?: Code
}

const same = (a: unknown, b: Code | undefined) => b !== undefined && a !== undefined && a !== null && String(a) === String(b)

/** The decision table: what a reply with this code does on this channel. */
export function decide(rules: ChannelRules, code: unknown, options: ChannelOptions = {}): Outcome {
  if (options.noVerify) return 'resolve'
  if (same(code, rules.success)) return 'resolve'
  if (same(code, rules.refusal) || same(code, rules.passThrough)) return 'reject-envelope'
  if (same(code, rules.loginExpired)) return 'redirect'
  return 'reject-text'
}

function parseEnvelope(body: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** The token header, built afresh for each call, only while both tokens are set. */
export function tokenHeader(): Record<string, string> {
  const store = useAppStore()
  return store.utoken && store.ptoken ? { [HTTP_TOKEN]: `${store.utoken},${store.ptoken}` } : {}
}

export function createChannel<E>(rules: ChannelRules): Channel<E> {
  function call(method: 'GET' | 'POST', path: string, data: FormData = {}, options: ChannelOptions = {}): Promise<E> {
    const url = `${rules.base()}${rules.prefix}${path}`
    const header = { ...HEADER, ...(rules.sendsToken ? tokenHeader() : {}) }
    return new Promise<E>((resolve, reject) => {
      request({ url, method, header, data }).then(
        (res) => {
          reportReply(true)
          const envelope = parseEnvelope(res.data)
          const code = envelope?.code
          switch (decide(rules, code, options)) {
            case 'resolve':
              // noVerify may hand over a body that is not an envelope at all
              return resolve((envelope ?? res.data) as E)
            case 'reject-envelope':
              return reject(envelope)
            case 'redirect':
              // the call never settles: neither follow-up nor failure handling runs
              toLogin()
              return
            case 'reject-text': {
              const msg = envelope?.msg
              return reject(typeof msg === 'string' && msg !== '' ? msg : SYSTEM_ERROR)
            }
          }
        },
        () => {
          reportReply(false)
          reject(REQUEST_FAILED)
        },
      )
    })
  }
  return {
    get: (path, data, options) => call('GET', path, data, options),
    post: (path, data, options) => call('POST', path, data, options),
  }
}

export const openRequest = createChannel<Envelope<unknown>>({
  base: () => HTTP_REQUEST_URL,
  prefix: '/korvid/',
  sendsToken: false,
  success: '1',
  passThrough: '5001',
})

export const mainRequest = createChannel<Envelope<unknown>>({
  base: () => HTTP_REQUEST_URL,
  prefix: '/korvid/',
  sendsToken: true,
  success: '1',
  refusal: '0',
  loginExpired: '5001',
})

export const apiRequest = createChannel<ApiEnvelope<unknown>>({
  base: () => HTTP_REQUEST_API_URL,
  prefix: '/',
  sendsToken: true,
  success: 1000,
  refusal: 1001,
  loginExpired: 1003,
})

/** What a screen shows for a failed call: the envelope's `msg`, or the rejected text. */
export function failureMessage(err: unknown): string {
  if (typeof err === 'string') return err
  if (err && typeof err === 'object' && 'msg' in err) {
    const msg = (err as { msg?: unknown }).msg
    if (typeof msg === 'string' && msg !== '') return msg
  }
  if (err instanceof Error && err.message) return err.message
  return SYSTEM_ERROR
}
