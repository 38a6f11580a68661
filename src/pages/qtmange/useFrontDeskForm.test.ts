import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'

const shell = vi.hoisted(() => ({ top: { value: null as unknown }, pressBack: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/shell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/shell')>()),
  useShell: () => shell,
  navigateBack: shell.navigateBack,
}))
const showModal = vi.hoisted(() => vi.fn())
vi.mock('@/app/dialogs', () => ({ showModal }))
const checkOPRight = vi.hoisted(() => vi.fn())
vi.mock('@/app/rights', () => ({ checkOPRight }))

import { createChannelPair, PageInstance, type EventChannel, type PageConfig } from '@/platform/shell'
import { PAGE_KEY } from '@/platform/shell/page'
import { useFrontDeskForm } from './useFrontDeskForm'

let page: PageInstance
let opener: EventChannel
/** A back press: true when the page stays (the leave question shows). */
const pressBack = (): boolean => page.run('backPress', { from: 'backbutton' }).some((r) => r === true)
const flush = () => new Promise((resolve) => setTimeout(resolve))

function mountForm() {
  const input = reactive({ name: '' })
  let form!: ReturnType<typeof useFrontDeskForm>
  mount(
    defineComponent({
      setup() {
        form = useFrontDeskForm('frmCardsInfo', () => JSON.stringify(input))
        return () => h('div')
      },
    }),
    { global: { provide: { [PAGE_KEY as symbol]: page } } },
  )
  return { input, form }
}

beforeEach(() => {
  const [mine, opened] = createChannelPair()
  opener = mine
  page = new PageInstance(1, { path: 'pages/qtmange/qtcards/addCards' } as PageConfig, {}, opened)
  shell.top.value = page
  shell.navigateBack.mockReset().mockResolvedValue(undefined)
  showModal.mockReset().mockResolvedValue({ confirm: false })
  checkOPRight.mockReset().mockReturnValue(true)
})

describe('a front-desk form', () => {
  it.each([
    ['1', true, 1, true],
    ['2', false, 2, true],
    ['', true, 3, true],
    ['1', false, 1, false],
  ])('opened with AddFlag %j (add right %s) is in mode %i and shows: %s', async (flag, right, mode, shows) => {
    checkOPRight.mockReturnValue(right)
    const { form } = mountForm()
    expect(form.open({ AddFlag: flag })).toBe(shows)
    expect([form.addFlag.value, form.allowed.value]).toEqual([mode, shows])
    await flush()
    expect(shell.navigateBack).toHaveBeenCalledTimes(shows ? 0 : 1)
  })

  it('takes the list row only in change mode, and asks before leaving only what was typed after it', async () => {
    const { input, form } = mountForm()
    form.open({ AddFlag: '2' })
    form.receive('sendCards', (row) => (input.name = String(row.name)))
    opener.emit('sendCards', { name: '赵' })
    expect(input.name).toBe('赵')
    expect(pressBack()).toBe(false)
    input.name = '钱'
    expect(pressBack()).toBe(true)
    await flush()
    await form.save(async (done) => done())
    expect(pressBack()).toBe(false)

    const other = mountForm()
    other.form.open({ AddFlag: '1' })
    other.form.receive('sendCards', (row) => (other.input.name = String(row.name)))
    opener.emit('sendCards', { name: '孙' })
    expect(other.input.name).toBe('')
  })

  it('runs one save at a time and is ready again after a save that never got an answer', async () => {
    const { form } = mountForm()
    let finish!: () => void
    const run = vi.fn(() => new Promise<void>((_, reject) => (finish = () => reject(new Error('offline')))))
    const first = form.save(run)
    await form.save(run)
    expect(run).toHaveBeenCalledTimes(1)
    expect(form.saving.value).toBe(true)
    finish()
    await first
    expect(form.saving.value).toBe(false)
    await form.save(async () => undefined)
    expect(form.saving.value).toBe(false)
  })
})
