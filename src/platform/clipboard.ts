// Copying a text. The async clipboard needs a secure context (localhost or HTTPS) and a focused
// page; when the browser refuses, the caller gets a text it can show as it is.

/** Rejected copies carry the text to show the user. */
export class ClipboardError extends Error {}

function reason(e: unknown): string {
  const detail = e instanceof Error ? e.message : typeof e === 'string' ? e : ''
  return detail ? `复制失败：${detail}` : '复制失败'
}

export async function setClipboardData(text: string): Promise<void> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard
  if (!clipboard?.writeText) throw new ClipboardError('复制失败：当前环境不支持剪贴板')
  try {
    await clipboard.writeText(text)
  } catch (e) {
    throw new ClipboardError(reason(e))
  }
}

/** The text to show for a failed copy. */
export function clipboardFailure(e: unknown): string {
  return e instanceof ClipboardError ? e.message : reason(e)
}
