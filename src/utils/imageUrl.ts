import { HTTP_REQUEST_URL } from '@/config'
import { textOf } from './formats'

/** A picture path from the backend as an address: relative paths live on the main host. */
export function imageUrl(path: unknown): string {
  const text = textOf(path).trim()
  if (!text) return ''
  if (/^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(text)) return text
  return `${HTTP_REQUEST_URL}/${text.replace(/^\/+/, '')}`
}
