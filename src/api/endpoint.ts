// The shape of one catalog row. Kept free of browser and Vite imports: the stand-in backend
// reads the same table to know which paths exist, on which host and with which fields.

export type Channel = 'open' | 'main' | 'api'
export type Scalar = string | number | boolean | null | undefined

/**
 * `fields` lists the form fields the function may send (absent values are not sent);
 * `'form'` passes the caller's record through untouched. `fixed` values are always sent.
 */
export interface Endpoint<R = unknown, F extends string = string> {
  readonly path: string
  readonly channel: Channel
  readonly fields: readonly F[] | 'form'
  readonly fixed?: Readonly<Record<string, string>>
  /** phantom: the type of the reply's payload */
  readonly reply?: R
}

/** `ep<Reply>()(path, channel, fields)`: curried so the reply type is given and the fields inferred. */
export function ep<R = unknown>() {
  return <const F extends string = never>(
    path: string,
    channel: Channel,
    fields: readonly F[] | 'form' = [],
    fixed?: Record<string, string>,
  ): Endpoint<R, F> => ({ path, channel, fields, ...(fixed ? { fixed } : {}) })
}

/** Builds the form a function posts: only its own fields, numbers as decimal text. */
export function buildForm(e: Endpoint<unknown, string>, data: Record<string, Scalar> = {}): Record<string, string> {
  const out: Record<string, string> = {}
  const names = e.fields === 'form' ? Object.keys(data) : e.fields
  for (const name of names) {
    const v = data[name]
    if (v === undefined || v === null) continue
    out[name] = String(v)
  }
  return { ...out, ...(e.fixed ?? {}) }
}
