// Turns a catalog section into endpoint functions: each posts its own form through its row's
// channel and hands back the channel's promise of the whole envelope.
import { apiRequest, mainRequest, openRequest, type ApiEnvelope, type ChannelOptions, type Envelope } from '@/net/request'
import { buildForm, type Channel, type Endpoint, type FieldValue } from './endpoint'

/** The envelope a row's channel resolves with: payload in `result` on the API host, `data` elsewhere. */
export type Reply<E> = E extends Endpoint<infer R, string, infer C> ? (C extends 'api' ? ApiEnvelope<R> : Envelope<R>) : never

/** The record a caller may pass: the row's own fields, every one optional. */
export type Args<E> = E extends Endpoint<unknown, infer F, Channel> ? Partial<Record<F, FieldValue>> : never

export type EndpointFn<E> = (data?: Args<E>, options?: ChannelOptions) => Promise<Reply<E>>

export type Bound<S> = { [K in keyof S]: EndpointFn<S[K]> }

// looked up at call time, so a test can spy on a channel's post
const channels = { open: openRequest, main: mainRequest, api: apiRequest }

/** One row's function; `forced` options are passed on every call, whatever the caller gives. */
export function bindRow<E extends Endpoint<unknown, string>>(row: E, forced: ChannelOptions = {}): EndpointFn<E> {
  const call = (data?: Record<string, FieldValue>, options?: ChannelOptions) =>
    channels[row.channel].post(row.path, buildForm(row, data), { ...options, ...forced })
  return call as EndpointFn<E>
}

/** `forced` options are passed on every call of the section, whatever the caller gives. */
export function bind<S extends Record<string, Endpoint<unknown, string>>>(section: S, forced: ChannelOptions = {}): Bound<S> {
  const out: Record<string, unknown> = {}
  for (const [name, row] of Object.entries(section)) out[name] = bindRow(row, forced)
  return out as Bound<S>
}
