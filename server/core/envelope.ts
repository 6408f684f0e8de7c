// Reply envelopes of the two hosts. Handlers return their payload or throw a Refusal; the
// framework wraps both, so no handler writes an envelope by hand.

/** A business refusal: code "0" on the main host, 1001 on the API host, with `msg` for the user. */
export class Refusal extends Error {
  readonly data: unknown
  constructor(msg: string, data: unknown = '') {
    super(msg)
    this.name = 'Refusal'
    this.data = data
  }
}

/** The login is missing or has expired: code "5001" on the main host, 1003 on the API host. */
export class LoginRequired extends Error {
  constructor() {
    super('请先登录')
    this.name = 'LoginRequired'
  }
}

const MSG = Symbol('msg')
const CODE = Symbol('code')

export interface WithMsg {
  [MSG]: string
  [CODE]?: string | number
  data: unknown
}

/** A success payload with its own message in place of the default one. */
export function withMsg(data: unknown, msg: string): WithMsg {
  return { [MSG]: msg, data }
}

/**
 * A success whose code is not the host's usual one. The level-up offer is the one such reply:
 * the home screen tests for a numeric 1 there.
 */
export function withCode(data: unknown, code: string | number, msg = '操作成功'): WithMsg {
  return { [MSG]: msg, [CODE]: code, data }
}

function isWithMsg(v: unknown): v is WithMsg {
  return typeof v === 'object' && v !== null && MSG in v
}

export type Host = 'main' | 'api'

export const DEFAULT_OK = '操作成功'
export const BUSY = '系统繁忙，请稍后再试'

export interface MainEnvelope {
  code: string | number
  msg: string
  data: unknown
}
export interface ApiEnvelope {
  code: number
  msg: string
  result: unknown
}

export function success(host: Host, value: unknown): MainEnvelope | ApiEnvelope {
  let data = value
  let msg = DEFAULT_OK
  let code: string | number | undefined
  if (isWithMsg(value)) {
    data = value.data
    msg = value[MSG]
    code = value[CODE]
  }
  if (data === undefined || data === null) data = {}
  return host === 'main' ? { code: code ?? '1', msg, data } : { code: Number(code ?? 1000), msg, result: data }
}

export function refusal(host: Host, msg: string, data: unknown = ''): MainEnvelope | ApiEnvelope {
  return host === 'main' ? { code: '0', msg, data } : { code: 1001, msg, result: data }
}

export function loginExpired(host: Host): MainEnvelope | ApiEnvelope {
  return host === 'main' ? { code: '5001', msg: '请先登录', data: '' } : { code: 1003, msg: '请先登录', result: '' }
}
