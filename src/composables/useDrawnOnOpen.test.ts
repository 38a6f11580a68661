import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useDrawnOnOpen } from './useDrawnOnOpen'

// A host that draws its "popup" only once asked, as the filter and sort popups are.
function host() {
  const seen: (string | null)[] = []
  let open!: () => void
  const w = mount(
    defineComponent({
      setup() {
        const popup = useDrawnOnOpen()
        const el = ref<HTMLElement | null>(null)
        open = () => popup.open(() => seen.push(el.value?.dataset.popup ?? null))
        return () => h('div', popup.drawn.value ? [h('i', { ref: el, 'data-popup': 'drawn' })] : [])
      },
    }),
  )
  return { w, seen, open: () => open() }
}

describe('useDrawnOnOpen', () => {
  it('draws nothing until asked, then opens against the mounted popup, each tap of a double tap too', async () => {
    const { w, seen, open } = host()
    expect(w.find('i').exists()).toBe(false)
    open()
    open()
    expect(seen).toEqual([])
    await nextTick()
    await nextTick()
    expect(seen).toEqual(['drawn', 'drawn'])
    // Drawn already: a later opening runs at once.
    open()
    expect(seen).toEqual(['drawn', 'drawn', 'drawn'])
  })
})
