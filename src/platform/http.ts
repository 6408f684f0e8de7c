// HTTP on the browser's fetch: form-encoded posts, multipart upload, download to a blob URL.

export const REQUEST_TIMEOUT = 60_000

export interface HttpResponse {
  statusCode: number
  /** the body as text; callers decide how to read it */
  data: string
}

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST'
  header?: Record<string, string>
  data?: Record<string, string>
  timeout?: number
}

/** Thrown when no HTTP response arrived at all (network down, refused, time-out). */
export class NoResponseError extends Error {}

function encodeForm(data: Record<string, string>): string {
  return new URLSearchParams(data).toString()
}

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await run(controller.signal)
  } catch (e) {
    throw new NoResponseError(e instanceof Error ? e.message : String(e))
  } finally {
    clearTimeout(timer)
  }
}

export function request(opts: RequestOptions): Promise<HttpResponse> {
  const method = opts.method ?? 'POST'
  const body = encodeForm(opts.data ?? {})
  let url = opts.url
  if (method === 'GET' && body) url += (url.includes('?') ? '&' : '?') + body
  return withTimeout(opts.timeout ?? REQUEST_TIMEOUT, async (signal) => {
    const res = await fetch(url, {
      method,
      headers: opts.header,
      body: method === 'POST' ? body : undefined,
      signal,
    })
    return { statusCode: res.status, data: await res.text() }
  })
}

export interface UploadOptions {
  url: string
  file: Blob
  /** name of the file part */
  name: string
  fileName?: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export function uploadFile(opts: UploadOptions): Promise<HttpResponse> {
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
  form.append(opts.name, opts.file, opts.fileName ?? 'image.jpg')
  return withTimeout(opts.timeout ?? REQUEST_TIMEOUT, async (signal) => {
    const res = await fetch(opts.url, { method: 'POST', headers: opts.header, body: form, signal })
    return { statusCode: res.status, data: await res.text() }
  })
}

export interface DownloadResult {
  statusCode: number
  /** a blob URL standing for the downloaded "temporary file" */
  tempFilePath: string
  blob: Blob
}

/** Downloads to a blob URL. The path carries the content type, so a JSON reply can be told from a picture. */
export function downloadFile(url: string, timeout = REQUEST_TIMEOUT): Promise<DownloadResult> {
  return withTimeout(timeout, async (signal) => {
    const res = await fetch(url, { signal })
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    const blob = await res.blob()
    const tempFilePath = `${URL.createObjectURL(blob)}#${encodeURIComponent(blob.type || 'application/octet-stream')}`
    return { statusCode: res.status, tempFilePath, blob }
  })
}

/** Frees a downloaded file once it is no longer needed. */
export function releaseDownload(tempFilePath: string): void {
  URL.revokeObjectURL(tempFilePath.replace(/#.*$/, ''))
}
