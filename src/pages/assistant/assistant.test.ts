/*
 * Tests the assistant in two layers: the pure rules on stored values and replies, then
 * useAssistant as a page would drive it. The server call and the toast are mocked, while storage,
 * translation and markdown rendering are real, so a test can seed storage, send a question and
 * read back bubbles and stored keys. Typing outlives the send, so tests wait for isGenerating to
 * fall before they look at the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts these mocks above the imports, so the assistant module already receives the fakes
// when it loads.
vi.mock('@/api', () => ({ aiChat: vi.fn() }))
vi.mock('@/app/dialogs', () => ({ showToast: vi.fn() }))

import { aiChat } from '@/api'
import { showToast } from '@/app/dialogs'
import { translate } from '@/locale'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import {
  cachedAnswer,
  overBudget,
  readCache,
  replyTokens,
  spentTokens,
  useAssistant,
  withRecentQuestion,
} from './assistant'

const chat = vi.mocked(aiChat)
/**
 * Builds a successful reply. Without a token figure the usage key is left out altogether, which is
 * the case replyTokens must count as 0.
 */
const reply = (content: string, tokens?: number) => ({
  message: 'success',
  content: {
    choices: [{ message: { content } }],
    ...(tokens === undefined ? {} : { usage: { total_tokens: tokens } }),
  },
})

beforeEach(() => {
  // The answer cache and the token sum live in storage, so one test's answer would otherwise be
  // served from the cache in the next.
  clearStorageSync()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
// Resets the recorded calls; the tests that expect exactly one call, or none, depend on it.
afterEach(() => vi.clearAllMocks())

describe('the rules', () => {
  // The list holds at most five. A question already in it returns early, so asking it again
  // neither moves it to the front nor drops another.
  it.each([
    ['a new question goes first', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['the sixth pushes out the oldest', ['5', '4', '3', '2', '1'], '6', ['6', '5', '4', '3', '2']],
    ['a listed question keeps its place', ['b', 'a', 'c'], 'a', ['b', 'a', 'c']],
    ['the list may come as JSON text', JSON.stringify(['a']), 'b', ['b', 'a']],
    ['nothing stored', '', 'a', ['a']],
    ['unreadable text', '{oops', 'a', ['a']],
  ])('recent questions: %s', (_name, stored, question, expected) => {
    expect(withRecentQuestion(stored, question)).toEqual(expected)
  })

  // The limit itself is still within the budget: the comparison is strictly greater, so 10000
  // passes and 10001 does not.
  it.each([
    [10000, false],
    [10001, true],
    [0, false],
  ])('spent %s tokens: over the budget %s', (spent, over) => {
    expect(overBudget(spent)).toBe(over)
  })

  it.each([
    ['a figure', reply('a', 12), 12],
    ['no usage', reply('a'), 0],
    ['a figure that is no number', { content: { usage: { total_tokens: 'many' } } }, 0],
    ['no reply', null, 0],
  ])('a reply with %s costs its tokens', (_name, r, tokens) => {
    expect(replyTokens(r)).toBe(tokens)
  })

  it('reads what was stored, and treats an empty answer as none', () => {
    expect(spentTokens('')).toBe(0)
    expect(spentTokens(250)).toBe(250)
    expect(readCache('not a record')).toBeNull()
    // C is dropped because its value is not a string. B survives the reading, and it is
    // cachedAnswer that treats its empty text as no answer.
    const cache = readCache({ A: 'x', B: '', C: 3 })!
    expect(cache).toEqual({ A: 'x', B: '' })
    expect(cachedAnswer(cache, 'A')).toBe('x')
    expect(cachedAnswer(cache, 'a')).toBeNull()
    expect(cachedAnswer(cache, 'B')).toBeNull()
    // Inherited names must not count as cached questions; the lookup accepts own keys only.
    expect(cachedAnswer(cache, 'constructor')).toBeNull()
  })
})

describe('useAssistant', () => {
  function start() {
    const a = useAssistant({ typingSpeed: 0 })
    a.loadHistoryMessages()
    return a
  }
  const ask = async (a: ReturnType<typeof start>, text: string) => {
    a.state.newMessage = text
    await a.sendMessage()
    // sendMessage resolves while the answer is still being typed, so the bubble is complete only
    // once isGenerating is false. When nothing is typed the flag was never raised and the wait
    // ends at once.
    await vi.waitFor(() => expect(a.state.isGenerating).toBe(false))
  }
  const last = (a: ReturnType<typeof start>) => a.state.messages.at(-1)!

  it('greets, then sends a trimmed question once and answers a repeat from the cache', async () => {
    const a = start()
    expect(a.state.messages).toEqual([{ content: translate('ai.firstChat'), displayedContent: '', isUser: false }])
    chat.mockResolvedValueOnce(reply('**好**', 30))
    await ask(a, '  怎么开单？ ')
    expect(chat).toHaveBeenCalledWith({ message: '怎么开单？' })
    // The bubble keeps the text as entered, spaces included, while the call and the cache key use
    // the trimmed text. That is why the repeat without spaces below finds the answer.
    expect(a.state.messages.at(-2)).toMatchObject({ content: '  怎么开单？ ', isUser: true })
    expect(last(a).displayedContent).toContain('<strong>好</strong>')
    expect(getStorageSync('historyQA')).toEqual({ '怎么开单？': '**好**' })
    // The recent questions are stored as JSON text, unlike the answers, which are stored as an
    // object.
    expect(getStorageSync('historyQuestions')).toBe(JSON.stringify(['怎么开单？']))
    expect(getStorageSync('usage')).toBe(30)

    // Far over the limit of 10000, yet the repeat is answered: the cache is consulted before the
    // budget, and a cached answer costs nothing.
    setStorageSync('usage', 20000)
    await ask(a, '怎么开单？')
    expect(chat).toHaveBeenCalledTimes(1)
    expect(last(a).content).toBe('**好**')

    // A reopened page shows the cached answer whole.
    const again = start()
    expect(again.state.messages.map((m) => m.isUser)).toEqual([true, false])
    expect(again.state.messages[1]!.displayedContent).toContain('<strong>好</strong>')
  })

  it('refuses a new question over the budget without a call', async () => {
    setStorageSync('usage', 10001)
    const a = start()
    await ask(a, '新问题')
    expect(chat).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: translate('ai.limit'), icon: 'none' })
    // The question's bubble is added before the budget check, so it stays as the last one with no
    // answer below it.
    expect(last(a)).toMatchObject({ content: '新问题', isUser: true })
  })

  it('types an answer without usage, costing nothing and showing no error', async () => {
    setStorageSync('usage', 40)
    const a = start()
    chat.mockResolvedValueOnce(reply('答案'))
    await ask(a, '用量呢')
    expect(last(a)).toMatchObject({ content: '答案', isUser: false })
    expect(last(a).displayedContent).toContain('答案')
    expect(a.state.messages.some((m) => m.content === translate('ai.error'))).toBe(false)
    expect(getStorageSync('usage')).toBe(40)
  })

  // Three different routes to the same bubble: answerOf rejects a message other than success, the
  // catch takes the thrown error, and a reply without choices yields no text. All of them return
  // before anything is stored.
  it.each([
    ['a refusal', () => chat.mockResolvedValueOnce({ message: 'error', content: 'no' })],
    ['a failed request', () => chat.mockRejectedValueOnce(new Error('down'))],
    ['a reply without the answer', () => chat.mockResolvedValueOnce({ message: 'success', content: {} })],
  ])('shows the error bubble on %s and keeps nothing', async (_name, arrange) => {
    arrange()
    const a = start()
    await ask(a, '问题')
    expect(last(a)).toEqual({ content: translate('ai.error'), displayedContent: '', isUser: false })
    expect(getStorageSync('historyQA')).toBe('')
    expect(getStorageSync('usage')).toBe('')
    expect(a.state.isLoading).toBe(false)
  })

  it('ignores a send while one is pending, and an empty question', async () => {
    const a = start()
    let answer!: (r: unknown) => void
    // A promise the test settles by hand. Until then isLoading stays true, and the second send
    // returns before touching the input or the messages.
    chat.mockReturnValueOnce(new Promise((r) => (answer = r)))
    a.state.newMessage = '一'
    const first = a.sendMessage()
    a.state.newMessage = '二'
    await a.sendMessage()
    expect(chat).toHaveBeenCalledTimes(1)
    answer(reply('好', 1))
    await first
    a.state.newMessage = '   '
    await a.sendMessage()
    expect(showToast).toHaveBeenCalledWith({ title: translate('ai.question'), icon: 'none' })
    // The blank check comes before the input is cleared, so what the user typed is left alone.
    expect(a.state.newMessage).toBe('   ')
  })

  it('stops typing, keeping what was typed; the cache keeps the whole answer', async () => {
    // Fifty characters at 5 ms each take at least 250 ms, which leaves time to stop in the middle.
    const a = useAssistant({ typingSpeed: 5 })
    a.loadHistoryMessages()
    chat.mockResolvedValueOnce(reply('一二三四五六七八九十'.repeat(5), 1))
    a.state.newMessage = '长'
    await a.sendMessage()
    await vi.waitFor(() => expect(last(a).displayedContent).toContain('三'))
    a.stopGeneration()
    await vi.waitFor(() => expect(a.state.isGenerating).toBe(false))
    const shown = last(a).displayedContent
    expect(shown.length).toBeLessThan(50)
    // Thirty milliseconds would be room for several more characters if the typing loop were still
    // running.
    await new Promise((r) => setTimeout(r, 30))
    expect(last(a).displayedContent).toBe(shown)
    // The full answer is stored before typing begins, so stopping shortens only the bubble.
    expect((getStorageSync('historyQA') as Record<string, string>)['长']).toHaveLength(50)
  })
})
