import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { mount } from '@vue/test-utils'

const shell = vi.hoisted(() => ({ top: { value: null as unknown }, pressBack: vi.fn() }))
vi.mock('@/platform/shell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/shell')>()),
  useShell: () => shell,
}))
vi.mock('@/app/dialogs', () => ({ showModal: vi.fn() }))

import { createChannelPair, PageInstance, type PageConfig } from '@/platform/shell'
import { PAGE_KEY } from '@/platform/shell/page'
import { useBackClose, useBackGuard } from './useBackClose'

let page: PageInstance
/** A back press as the shell makes it: true when the page is kept. */
const back = (): boolean => page.run('backPress', { from: 'backbutton' }).some((r) => r === true)

function answerLater() {
  let answer!: (leave: boolean) => void
  const ask = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)))
  return { ask, answer: (leave: boolean) => answer(leave) }
}

/** A page with two popups and a guard, as a document page composes them. */
function mountPage(unsaved: Ref<boolean>, ask: () => Promise<boolean>) {
  const a = ref(false)
  const b = ref(false)
  const Popup = defineComponent({
    props: { open: { type: Object, required: true } },
    setup(props) {
      const open = props.open as Ref<boolean>
      useBackClose(open, () => (open.value = false))
      return () => h('i')
    },
  })
  const wrapper = mount(
    defineComponent({
      setup() {
        useBackGuard(() => unsaved.value, ask)
        return () => h('div', [h(Popup, { open: a }), h(Popup, { open: b })])
      },
    }),
    { global: { provide: { [PAGE_KEY as symbol]: page } } },
  )
  return { a, b, wrapper }
}

beforeEach(() => {
  const [, opened] = createChannelPair()
  page = new PageInstance(1, { path: 'pages/x/index' } as PageConfig, {}, opened)
  shell.top.value = page
  // The shell's own press runs the page's hooks again, as it does.
  shell.pressBack.mockReset().mockImplementation(() => back())
})

describe('back on a page', () => {
  it('closes the popup opened last, one per press, before it asks or leaves', async () => {
    const unsaved = ref(true)
    const { ask } = answerLater()
    const { a, b } = mountPage(unsaved, ask)
    b.value = true
    a.value = true
    await nextTick()
    expect(back()).toBe(true)
    expect([a.value, b.value]).toEqual([false, true])
    expect(back()).toBe(true)
    expect(b.value).toBe(false)
    expect(ask).not.toHaveBeenCalled()
  })

  it('asks while there are unsaved changes: cancel keeps the page, confirm leaves it by back', async () => {
    const unsaved = ref(true)
    const { ask, answer } = answerLater()
    mountPage(unsaved, ask)
    expect(back()).toBe(true)
    // Another press while the question shows neither asks again nor leaves.
    expect(back()).toBe(true)
    expect(ask).toHaveBeenCalledTimes(1)
    answer(false)
    await Promise.resolve()
    await Promise.resolve()
    expect(shell.pressBack).not.toHaveBeenCalled()

    expect(back()).toBe(true)
    answer(true)
    await vi.waitFor(() => expect(shell.pressBack).toHaveBeenCalledTimes(1))
    // The press that leaves passes the guard: the page goes.
    expect(shell.pressBack.mock.results[0]!.value).toBe(false)
  })

  it('leaves at once without unsaved changes, and not from a page no longer on top', async () => {
    const unsaved = ref(false)
    const { ask, answer } = answerLater()
    mountPage(unsaved, ask)
    expect(back()).toBe(false)
    unsaved.value = true
    expect(back()).toBe(true)
    shell.top.value = null
    answer(true)
    await Promise.resolve()
    await Promise.resolve()
    expect(shell.pressBack).not.toHaveBeenCalled()
  })

  it('forgets the popups and guards of components that are gone', () => {
    const unsaved = ref(true)
    const { ask } = answerLater()
    const { a, wrapper } = mountPage(unsaved, ask)
    a.value = true
    wrapper.unmount()
    expect(back()).toBe(false)
  })
})
