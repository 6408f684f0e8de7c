// Route texts: "pages/x/y?id=3", "/pages/x/y", or relative to the opener's folder ("../login/login").

export type Query = Record<string, string>

export interface Target {
  route: string
  query: Query
}

function folderOf(route: string): string[] {
  const parts = route.split('/')
  parts.pop()
  return parts
}

export function resolveRoute(path: string, fromRoute?: string): string {
  if (path.startsWith('/')) return path.replace(/^\/+/, '')
  if (!fromRoute || !(path.startsWith('./') || path.startsWith('../'))) return path
  // From "pages/home/index" the folder is pages, home; "../login/login" drops home and gives
  // "pages/login/login". More ".." than there are folders stops at the root, since pop on an empty
  // array does nothing.
  const out = folderOf(fromRoute)
  for (const seg of path.split('/')) {
    if (seg === '.' || seg === '') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return out.join('/')
}

export function parseQuery(text: string): Query {
  const query: Query = {}
  // A key given twice keeps its last value: "id=1&id=2" gives id "2".
  for (const [k, v] of new URLSearchParams(text)) query[k] = v
  return query
}

/**
 * Splits at the first "?" only, so a later one stays in the query's text.
 */
export function parseTarget(url: string, fromRoute?: string): Target {
  const i = url.indexOf('?')
  const path = i < 0 ? url : url.slice(0, i)
  return { route: resolveRoute(path, fromRoute), query: i < 0 ? {} : parseQuery(url.slice(i + 1)) }
}

export function formatTarget(t: Target): string {
  const q = new URLSearchParams(t.query).toString()
  return q ? `${t.route}?${q}` : t.route
}
