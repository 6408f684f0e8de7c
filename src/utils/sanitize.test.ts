// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { parse } from 'vue/compiler-sfc'
import { HTTP_REQUEST_URL as MAIN } from '@/config'
import { htmlToText, sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['<p onclick="steal()">hi <b>there</b></p>', '<p>hi <b>there</b></p>'],
    ['<img src="https://cdn.example/x.png" onerror="steal()">', '<img src="https://cdn.example/x.png">'],
    // a picture's stated size is what keeps its place on the page while it loads
    ['<img src="https://cdn.example/x.png" width="732" height="488">', '<img src="https://cdn.example/x.png" width="732" height="488">'],
    ['a<script>steal()</script>b', 'ab'],
    ['<iframe src="https://evil.example"></iframe>ok', 'ok'],
    ['<span style="color:red">红</span>', '<span style="color:red">红</span>'],
    ['<style>body{display:none}</style>x', 'x'],
  ])('%s → %s', (input, want) => {
    expect(sanitizeHtml(input)).toBe(want)
  })

  it('drops javascript: links and opens the others outside the app', () => {
    // The sanitizer has removed the href by the time the link hook runs, and the hook skips an
    // anchor without one, so no target or rel is added here.
    expect(sanitizeHtml('<a href="javascript:steal()">x</a>')).toBe('<a>x</a>')
    expect(sanitizeHtml('<a href="https://a.example/">x</a>')).toBe('<a href="https://a.example/" target="_blank" rel="noopener noreferrer">x</a>')
  })

  // With or without a leading slash, a relative path ends up with exactly one slash after the
  // host. A scheme in either letter case, or a leading "//", marks an address that is kept as it
  // is.
  it.each([
    ['media/a.png', `${MAIN}/media/a.png`],
    ['/media/a.png', `${MAIN}/media/a.png`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['HTTP://cdn.example/a.png', 'HTTP://cdn.example/a.png'],
    ['//cdn.example/a.png', '//cdn.example/a.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
  ])('a picture at %s loads from %s', (src, want) => {
    const img = document.createElement('div')
    img.innerHTML = sanitizeHtml(`<p><img src="${src}" alt=""></p>`)
    // getAttribute gives the src as written; the `src` property would resolve it against the page
    // and hide a path left relative.
    expect(img.querySelector('img')!.getAttribute('src')).toBe(want)
  })

  it('leaves the paths of links alone', () => {
    expect(sanitizeHtml('<a href="/media/a.png">x</a>')).toBe('<a href="/media/a.png" target="_blank" rel="noopener noreferrer">x</a>')
  })

  it('gives an empty text for nothing', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml(null)).toBe('')
  })
})

describe('htmlToText', () => {
  // Two paragraphs are collected as edge, text, edge, edge, text, edge: the middle pair folds into
  // one line break and the outer ones are trimmed off. In the last row no "<" is followed by a
  // letter, "!" or "/", so the text comes back without being parsed.
  it.each([
    ['今日好货 速来', '今日好货 速来'],
    ['<p>第一行</p><p>第二行</p>', '第一行\n第二行'],
    ['额度高<br>放款快<br/>', '额度高\n放款快'],
    ['<b>限时</b>&nbsp;&amp;&nbsp;免息', '限时 & 免息'],
    ['<p>a<script>alert(1)</script></p>', 'a'],
    ['1 < 2 and 3 > 2', '1 < 2 and 3 > 2'],
  ])('%s → %j', (input, want) => {
    expect(htmlToText(input)).toBe(want)
  })
})

describe('rich text boxes', () => {
  // Read eagerly as raw source text, so a new component is checked without being listed here.
  const screens = import.meta.glob<string>('/src/**/*.vue', { query: '?raw', import: 'default', eager: true })

  // the parts of the template's syntax tree read here: elements (1), attributes (6), directives (7)
  type Prop = { type: number; name: string; value?: { content: string } }
  type Node = { type: number; children?: Node[]; props?: Prop[] }

  /** the first class of each element that fills itself with v-html */
  function richBoxes(node: Node, out: string[] = []): string[] {
    for (const child of node.children ?? []) {
      // The parser leaves v-if and v-for as directives on their elements, so following elements
      // alone still reaches nested boxes.
      if (child.type !== 1) continue
      if (child.props!.some((p) => p.type === 7 && p.name === 'html')) {
        // Only a static class counts, as a bound one is a directive (7). A box without any yields
        // '', which is reported below as not clipped.
        const cls = child.props!.find((p) => p.type === 6 && p.name === 'class')
        out.push(cls?.value?.content.trim().split(/\s+/)[0] ?? '')
      }
      richBoxes(child, out)
    }
    return out
  }

  // a body's own styles (position: fixed over the whole window, say) must not reach the bars
  // and buttons around it, whichever screen shows it
  it('clips every box that shows backend markup to itself', () => {
    const boxes = Object.entries(screens).flatMap(([file, source]) => {
      const { descriptor } = parse(source, { filename: file })
      if (!descriptor.template?.ast) return []
      const css = descriptor.styles.map((s) => s.content).join('\n')
      return richBoxes(descriptor.template.ast as unknown as Node).map((name) => {
        // The class must stand right before the brace, and [^}]* keeps the search inside that one
        // rule: `.body { color: red; clip-path: inset(0) }` passes, `.body p { clip-path: inset(0)
        // }` does not.
        const rule = new RegExp(`\\.${name}\\s*\\{[^}]*clip-path:\\s*inset\\(0\\)`)
        return { box: `${file} .${name}`, clipped: name !== '' && rule.test(css) }
      })
    })
    // Without this floor, a glob or tree walk that found nothing would let the next check pass on
    // an empty list.
    expect(boxes.length).toBeGreaterThanOrEqual(6)
    expect(boxes.filter((b) => !b.clipped)).toEqual([])
  })
})
