// Share material names its pictures by paths on the main host; a full address stays as it is.
export function pictureAddress(base: string, path: string | null | undefined): string {
  const text = String(path ?? '').trim()
  if (!text) return ''
  if (/^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(text)) return text
  return `${base}/${text.replace(/^\/+/, '')}`
}

export const FOOTER_TEXTS = ['上拉加载更多', '加载中', '没有更多数据了'] as const
