// The rules for rich text from the backend, in one place: the app applies them before any
// v-html, the stand-in before it puts an article into a share page, so both show the same.
import type { Config, DOMPurify } from 'dompurify'

export const RICH_TEXT_CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
}

/** A link in shared material opens outside the page, never over it. */
export function addRichTextHooks(purify: DOMPurify): void {
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}
