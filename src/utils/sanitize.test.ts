// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { htmlToText, sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['<p onclick="steal()">hi <b>there</b></p>', '<p>hi <b>there</b></p>'],
    ['<img src="x.png" onerror="steal()">', '<img src="x.png">'],
    // a picture's stated size is what keeps its place on the page while it loads
    ['<img src="x.png" width="732" height="488">', '<img src="x.png" width="732" height="488">'],
    ['a<script>steal()</script>b', 'ab'],
    ['<iframe src="https://evil.example"></iframe>ok', 'ok'],
    ['<span style="color:red">红</span>', '<span style="color:red">红</span>'],
    ['<style>body{display:none}</style>x', 'x'],
  ])('%s → %s', (input, want) => {
    expect(sanitizeHtml(input)).toBe(want)
  })

  it('drops javascript: links and opens the others outside the app', () => {
    expect(sanitizeHtml('<a href="javascript:steal()">x</a>')).toBe('<a>x</a>')
    expect(sanitizeHtml('<a href="https://a.example/">x</a>')).toBe('<a href="https://a.example/" target="_blank" rel="noopener noreferrer">x</a>')
  })

  it('gives an empty text for nothing', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml(null)).toBe('')
  })
})

describe('htmlToText', () => {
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
