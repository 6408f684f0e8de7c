/*
 * Mounts the small display components with plain props and checks the text, classes and events
 * they give back. The option list is shared by the ChoiceGroup cases, which read the highlight
 * from the DOM and the reported taps from the emitted events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListFooter from './ListFooter.vue'
import ChoiceGroup from './ChoiceGroup.vue'
import EmptyState from './EmptyState.vue'
import AppGrid from './AppGrid.vue'

describe('ListFooter', () => {
  it.each([
    ['more', '上拉加载更多', false],
    ['loading', '加载中', true],
    ['noMore', '没有更多数据了', false],
  ] as const)('%s shows %s', (status, text, spinner) => {
    const wrapper = mount(ListFooter, { props: { status } })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('.van-loading').exists()).toBe(spinner)
  })

  it('follows the status and takes a screen’s own wording', async () => {
    const wrapper = mount(ListFooter, { props: { status: 'more' as const, contentText: { noMore: '到底了' } } })
    await wrapper.setProps({ status: 'noMore' })
    expect(wrapper.text()).toBe('到底了')
    await wrapper.setProps({ status: 'loading' })
    expect(wrapper.text()).toBe('加载中')
  })
})

/**
 * The ids differ from the positions on purpose of the checks below: `chosen` is a position, so
 * `chosen: 0` highlights 10元, the option with id 10.
 */
const amounts = [
  { id: 10, text: '10元' },
  { id: 50, text: '50元', desc: '常用' },
  { id: 100, text: '100元' },
]

describe('ChoiceGroup', () => {
  // Reads the highlighted labels in list order, leaving out descriptions, so 50元 comes back
  // without 常用.
  const chosenTexts = (wrapper: ReturnType<typeof mount>) =>
    wrapper.findAll('.is-chosen').map((b) => b.find('.choice-group__text').text())

  it('lays out the options in the given columns, with their descriptions', () => {
    const wrapper = mount(ChoiceGroup, { props: { options: amounts, columns: 3 } })
    expect(wrapper.attributes('style')).toContain('repeat(3')
    // The button's text joins label and description with nothing between, hence 50元常用 for the
    // second option.
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['10元', '50元常用', '100元'])
    expect(chosenTexts(wrapper)).toEqual([])
  })

  it('single choice: a tap moves the highlight and reports the option', async () => {
    const wrapper = mount(ChoiceGroup, { props: { type: 'single' as const, chosen: 0, options: amounts } })
    expect(chosenTexts(wrapper)).toEqual(['10元'])
    const buttons = wrapper.findAll('button')
    await buttons[2].trigger('click')
    // The second tap on the same option must not clear it: in single choice the highlight stays,
    // yet the tap is reported again.
    await buttons[2].trigger('click')
    expect(chosenTexts(wrapper)).toEqual(['100元'])
    const taps = wrapper.emitted('tap')!
    expect(taps).toHaveLength(2)
    // The payload is the option, whether it is chosen after the tap, and its position.
    expect(taps[0]).toEqual([amounts[2], true, 2])
  })

  it('multiple choice: taps toggle each option', async () => {
    const wrapper = mount(ChoiceGroup, { props: { type: 'multiple' as const, options: amounts } })
    const buttons = wrapper.findAll('button')
    await buttons[0].trigger('click')
    await buttons[1].trigger('click')
    expect(chosenTexts(wrapper)).toEqual(['10元', '50元'])
    await buttons[0].trigger('click')
    expect(chosenTexts(wrapper)).toEqual(['50元'])
    // The last tap switched the first option off, so it reports false while 50元 stays chosen.
    expect(wrapper.emitted('tap')!.at(-1)).toEqual([amounts[0], false, 0])
  })

  it('clearAll drops every choice', async () => {
    const wrapper = mount(ChoiceGroup, { props: { type: 'multiple' as const, chosen: 1, options: amounts } })
    // Position 1 is chosen from the start and this adds position 2, so clearing has both an
    // initial and a tapped choice to drop.
    await wrapper.findAll('button')[2].trigger('click')
    ;(wrapper.vm as unknown as { clearAll(): void }).clearAll()
    await wrapper.vm.$nextTick()
    expect(chosenTexts(wrapper)).toEqual([])
  })

  it('a chosen index outside the list chooses nothing', () => {
    // Three options have positions 0 to 2, so 7 matches none and must not throw.
    const wrapper = mount(ChoiceGroup, { props: { chosen: 7, options: amounts } })
    expect(chosenTexts(wrapper)).toEqual([])
  })
})

describe('EmptyState and AppGrid', () => {
  it('the empty state shows its picture by a path relative to the app', () => {
    const img = mount(EmptyState).find('img')
    expect(img.attributes('src')).toBe('static/image/emptypage-pic.png')
  })

  it('the grid shows a picture and a label per cell and reports taps', async () => {
    const items = [
      { icon: 'static/image/home/article_img.png', text: '文章' },
      { icon: 'static/image/home/poster_img.png', text: '海报' },
    ]
    const wrapper = mount(AppGrid, { props: { items, columns: 4 } })
    expect(wrapper.findAll('.app-grid__text').map((t) => t.text())).toEqual(['文章', '海报'])
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(items.map((i) => i.icon))
    expect(wrapper.find('.van-hairline--top').exists()).toBe(false)
    // Four columns give each cell 100 / 4 = 25% of the width, even though only two cells are
    // filled.
    expect(wrapper.findAll<HTMLElement>('.van-grid-item').map((c) => c.element.style.flexBasis)).toEqual(['25%', '25%'])
    await wrapper.findAll('.van-grid-item button')[1].trigger('click')
    expect(wrapper.emitted('tap')![0]).toEqual([items[1], 1])
  })
})
