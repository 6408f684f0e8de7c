/*
 * Mounts the treasure task page by its route and checks its fixed content: headings, steps and
 * video settings. The test backend collects requests in `sent`, which must still be empty once the
 * page has rendered.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../../../tests/mountApp'
import { sent, useBackend } from '../../../../tests/backend'
import { TREASURE_VIDEO_URL } from '@/config'

useBackend()

describe('treasure task explanation', () => {
  it('shows the offer in three steps and the tutorial video without full screen, loading nothing', async () => {
    const app = await mountApp('pages/activity/treasuretask/treasuretask')
    const page = app.page()
    expect([...page.querySelectorAll('.treasure__title')].map((t) => t.textContent)).toEqual(['29.9元开启朋友圈宝藏', '视频教程'])
    const steps = [...page.querySelectorAll('.treasure__step')]
    expect(steps.map((s) => s.textContent)).toEqual([
      '1.29.9元购买宝藏钥匙，发送200条5G视频宣传短信。',
      '2.加入官方群，进行宝藏挖掘学习商学院。',
      '3.通过官方认证学习后，在次月25日获得红包返还提现。',
    ])
    // textContent leaves line breaks out, so the break inside the third step needs a check of its
    // own.
    expect(steps[2].querySelector('br')).not.toBeNull()
    const video = page.querySelector<HTMLVideoElement>('video#myVideo')!
    expect(video.getAttribute('src')).toBe(TREASURE_VIDEO_URL)
    expect(video.getAttribute('controlslist')).toContain('nofullscreen')
    expect(sent).toHaveLength(0)
  })
})
