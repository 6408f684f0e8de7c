// The shape of one catalog row. Kept free of browser and Vite imports: the stand-in backend
// reads the same table to know which paths exist, on which host and with which fields.

export type Channel = 'open' | 'main' | 'api'
export type Scalar = string | number | boolean | null | undefined
/** A list value goes into its one field as comma-separated text ("3,7"). */
export type FieldValue = Scalar | readonly (string | number)[]

/**
 * `fields` lists the form fields the function may send (absent values are not sent);
 * `'form'` passes the caller's record through untouched. `fixed` values are always sent.
 */
export interface Endpoint<R = unknown, F extends string = string, C extends Channel = Channel> {
  readonly path: string
  readonly channel: C
  readonly fields: readonly F[] | 'form'
  readonly fixed?: Readonly<Record<string, string>>
  /** sent in place of a field the caller leaves out */
  readonly defaults?: Readonly<Partial<Record<string, string>>>
  /** phantom: the type of the reply's payload */
  readonly reply?: R
}

/**
 * `ep<Reply>()(path, channel, fields, fixed?, defaults?)`: curried so the reply type is given and
 * the fields inferred.
 */
export function ep<R = unknown>() {
  function row<C extends Channel>(path: string, channel: C, fields: 'form', fixed?: Record<string, string>): Endpoint<R, string, C>
  function row<C extends Channel, const F extends string = never>(
    path: string,
    channel: C,
    fields?: readonly F[],
    fixed?: Record<string, string>,
    defaults?: Partial<Record<F, string>>,
  ): Endpoint<R, F, C>
  function row(
    path: string,
    channel: Channel,
    fields: readonly string[] | 'form' = [],
    fixed?: Record<string, string>,
    defaults?: Partial<Record<string, string>>,
  ) {
    return { path, channel, fields, ...(fixed ? { fixed } : {}), ...(defaults ? { defaults } : {}) }
  }
  return row
}

function text(v: FieldValue): string | undefined {
  if (v === undefined || v === null) return undefined
  if (Array.isArray(v)) return v.join(',')
  return String(v)
}

/** Builds the form a function posts: only its own fields, numbers as decimal text. */
export function buildForm(e: Endpoint<unknown, string>, data: Record<string, FieldValue> = {}): Record<string, string> {
  const out: Record<string, string> = {}
  const names = e.fields === 'form' ? Object.keys(data) : e.fields
  for (const name of names) {
    const v = text(data[name]) ?? e.defaults?.[name]
    if (v !== undefined) out[name] = v
  }
  return { ...out, ...(e.fixed ?? {}) }
}
