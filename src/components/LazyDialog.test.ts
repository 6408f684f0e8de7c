/*
 * Checks that a dialog's code is fetched through `load` and that a failed fetch can be repeated,
 * with a small stub as the dialog. Each case mounts the wrapper closed, opens it by setting
 * `show`, and lets pending promises run before it looks at the DOM.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import LazyDialog from './LazyDialog.vue'

// stands in for a screen's dialog: shows while open, and says when its button is pressed
const Dialog = defineComponent({
  props: { show: Boolean },
  emits: ['update:show', 'go'],
  setup(props, { emit }) {
    return () => (props.show ? h('button', { class: 'dialog', onClick: () => emit('go') }, 'go') : null)
  },
})

/**
 * Plays the parent's side of `v-model:show`: an emitted `update:show` is written back to the prop,
 * which is how a case can see the dialog close itself. The callback may name `wrapper` because it
 * runs only after the mount has returned.
 */
function mountLazy(load: () => Promise<{ default: typeof Dialog }>) {
  const onGo = vi.fn()
  const wrapper = mount(LazyDialog, {
    props: { show: false, load, onGo, 'onUpdate:show': (v: boolean) => wrapper.setProps({ show: v }) },
  })
  return { wrapper, onGo }
}

describe('LazyDialog', () => {
  it('mounts nothing until its first opening, then opens the loaded dialog and passes its events up', async () => {
    const load = vi.fn(async () => ({ default: Dialog }))
    const { wrapper, onGo } = mountLazy(load)
    await flushPromises()
    expect(wrapper.find('.dialog').exists()).toBe(false)

    await wrapper.setProps({ show: true })
    await flushPromises()
    await wrapper.find('.dialog').trigger('click')
    expect(onGo).toHaveBeenCalledOnce()
    expect(load).toHaveBeenCalledOnce()
  })

  it('closes again when its code cannot come, and the next opening asks for it once more', async () => {
    // Only the first call rejects; later calls fall through to the resolved value set on the next
    // line.
    const load = vi.fn<() => Promise<{ default: typeof Dialog }>>().mockRejectedValueOnce(new Error('offline'))
    load.mockResolvedValue({ default: Dialog })
    const { wrapper } = mountLazy(load)
    // opened before the idle fetch: the tap's own fetch fails
    await wrapper.setProps({ show: true })
    await flushPromises()
    expect(wrapper.props('show')).toBe(false)
    expect(wrapper.find('.dialog').exists()).toBe(false)

    await wrapper.setProps({ show: true })
    await flushPromises()
    await nextTick()
    expect(wrapper.find('.dialog').exists()).toBe(true)
  })
})
