// Article bodies go into the share pages through the same sanitiser and rules as the app's
// rich text: no script, no meta refresh, no event attributes, no frames. The page's CSP stops
// scripts too, but not a <meta http-equiv="refresh"> that would carry the reader elsewhere.
import createDOMPurify, { type DOMPurify, type WindowLike } from 'dompurify'
import { RICH_TEXT_CONFIG, addRichTextHooks } from '../../src/utils/richTextRules'

let purify: Promise<DOMPurify> | null = null

// jsdom is large: it loads with the first page that needs it, not with every server start
function instance(): Promise<DOMPurify> {
  purify ??= import('jsdom').then(({ JSDOM }) => {
    const p = createDOMPurify(new JSDOM('').window as unknown as WindowLike)
    addRichTextHooks(p)
    return p
  })
  return purify
}

export async function sanitizeRichText(html: string): Promise<string> {
  if (!html) return ''
  return (await instance()).sanitize(html, RICH_TEXT_CONFIG)
}
