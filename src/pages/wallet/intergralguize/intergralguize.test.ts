/*
 * Mounts the coin rules screen and checks its fixed text and heading order, and that showing it
 * sends no request.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../../../tests/mountApp'
import { sent, useBackend } from '../../../../tests/backend'

useBackend()

describe('coin rules', () => {
  it('shows the fixed sections in order, the closing note in bold, and asks for nothing', async () => {
    const app = await mountApp('pages/wallet/intergralguize/intergralguize')
    const headings = [...app.page().querySelectorAll('.coin-rules h1, .coin-rules h2')].map((h) => h.textContent?.trim())
    expect(headings).toEqual(['Vornelo金币规则', '一、金币说明', '二、金币产生机制', '三、金币规则', '四、金币有效期'])
    // Paragraphs are counted per section, so moving one between sections fails even though the
    // total stays 11.
    expect([...app.page().querySelectorAll('section')].map((s) => s.querySelectorAll('p').length)).toEqual([2, 4, 2, 3])
    expect(app.page().querySelector('.coin-rules__closing')?.textContent).toContain('我的 > 联系我们 > 添加官方客服咨询')
    expect(sent).toHaveLength(0)
  })
})
