// Rich text from the backend goes through DOMPurify before it reaches v-html: scripts, event
// handlers and javascript: links never run in the app.
import createDOMPurify from 'dompurify'
import { imageUrl } from './imageUrl'
import { RICH_TEXT_CONFIG, addRichTextHooks } from './richTextRules'

// the app's own instance: its hooks are the app's alone
const purify = createDOMPurify(window)
addRichTextHooks(purify)
// A picture path in a body lives on the main host like every other picture from the backend;
// left relative it would load from wherever the app itself is served.
purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName !== 'IMG') return
  const src = node.getAttribute('src')
  const url = src === null ? '' : imageUrl(src)
  if (url && url !== src) node.setAttribute('src', url)
})

// A text only to be read keeps its links' words and loses where they lead: a tap on them then
// does nothing, and a screen reader does not announce a link that would not open.
const READ_ONLY_CONFIG = { ...RICH_TEXT_CONFIG, FORBID_ATTR: [...(RICH_TEXT_CONFIG.FORBID_ATTR ?? []), 'href'] }

export function sanitizeHtml(html: string | null | undefined, { links = true }: { links?: boolean } = {}): string {
  const text = String(html ?? '')
  if (!text) return ''
  return purify.sanitize(text, links ? RICH_TEXT_CONFIG : READ_ONLY_CONFIG)
}

const BLOCKS = new Set(['P', 'DIV', 'LI', 'TR', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'BLOCKQUOTE', 'SECTION', 'ARTICLE', 'UL', 'OL', 'TABLE', 'PRE'])

const HIDDEN = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'HEAD', 'TITLE'])

// where a block starts or ends; neighbouring edges make one line break
const EDGE = '\u0001'

function collect(node: Node, out: string[]) {
  if (node.nodeType === 3) {
    out.push(node.nodeValue ?? '')
    return
  }
  if (node.nodeType !== 1 && node.nodeType !== 11) return
  const name = (node as Element).tagName
  if (name !== undefined && HIDDEN.has(name)) return
  if (name === 'BR') {
    out.push('\n')
    return
  }
  const block = name !== undefined && BLOCKS.has(name)
  if (block) out.push(EDGE)
  for (const child of Array.from(node.childNodes)) collect(child, out)
  if (block) out.push(EDGE)
}

/**
 * The words of a rich text as a reader sees them, with its line breaks: what goes to the
 * clipboard for pasting into a post. Plain text comes back unchanged.
 */
export function htmlToText(html: string | null | undefined): string {
  const text = String(html ?? '')
  if (!/<[a-z!/]|&[#a-z0-9]+;/i.test(text)) return text
  // a parsed document is inert: nothing in it loads or runs, and only its text is read
  const doc = new DOMParser().parseFromString(text, 'text/html')
  const out: string[] = []
  collect(doc.body, out)
  return out
    .join('')
    .replace(/\u00a0/g, ' ')
    .replace(/[ \t]*\u0001(?:[ \t\u0001]*\u0001)?[ \t]*/g, '\n')
    .replace(/[ \t]*\n[ \t]*/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim()
}
