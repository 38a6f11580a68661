/**
 * The assistant's chat. A question goes to the business server once: its answer is kept on the
 * device and a repeat of the same words is answered from there. The server's answers cost tokens;
 * past a budget no further question is sent. An answer appears one character at a time, rendered
 * as markdown, until it is complete or the user stops it.
 */
import { nextTick, reactive } from 'vue'
import { aiChat } from '@/api'
import { translate } from '@/locale'
import { showToast } from '@/app/dialogs'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { renderMarkdown } from './markdown'

export const HISTORY_QA_KEY = 'historyQA'
export const HISTORY_QUESTIONS_KEY = 'historyQuestions'
export const USAGE_KEY = 'usage'

/** Tokens the device may spend; a question is still sent while the spent sum is at most this. */
export const USAGE_LIMIT = 10000
export const MAX_HISTORY_QUESTIONS = 5
export const TYPING_SPEED = 50

export interface ChatBubble {
  content: string
  /** Assistant bubbles: the rendered HTML of what has been typed; empty shows `content` as text. */
  displayedContent: string
  isUser: boolean
}

export type AnswerCache = Record<string, string>

// ---------------------------------------------------------------------------------------------
// The rules, apart from the page

/** The stored answers, in the order they were first given; anything unreadable is none. */
export function readCache(stored: unknown): AnswerCache | null {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null
  // No prototype: a question may be any text, "__proto__" included.
  const cache: AnswerCache = Object.create(null) as AnswerCache
  for (const [q, a] of Object.entries(stored as Record<string, unknown>)) {
    if (typeof a === 'string') cache[q] = a
  }
  return cache
}

/** The cached answer of exactly these words; an empty answer counts as none. */
export function cachedAnswer(cache: AnswerCache, question: string): string | null {
  const answer = Object.prototype.hasOwnProperty.call(cache, question) ? cache[question] : undefined
  return answer ? answer : null
}

/** The recent questions with this one: new ones go first and the oldest falls off past five. */
export function withRecentQuestion(stored: unknown, question: string): string[] {
  let list: unknown = stored
  if (typeof stored === 'string') {
    try {
      list = stored === '' ? [] : JSON.parse(stored)
    } catch {
      list = []
    }
  }
  const recent = Array.isArray(list) ? list.filter((q): q is string => typeof q === 'string') : []
  if (recent.includes(question)) return recent
  return [question, ...recent].slice(0, MAX_HISTORY_QUESTIONS)
}

/** The tokens spent so far; a missing or unreadable figure is none. */
export function spentTokens(stored: unknown): number {
  const n = typeof stored === 'number' ? stored : typeof stored === 'string' && stored !== '' ? Number(stored) : 0
  return Number.isFinite(n) && n > 0 ? n : 0
}

export const overBudget = (spent: number): boolean => spent > USAGE_LIMIT

/** The tokens a reply used: a reply without a usable figure costs nothing. */
export function replyTokens(reply: unknown): number {
  const usage = (reply as { content?: { usage?: { total_tokens?: unknown } } } | null)?.content?.usage
  const n = Number(usage?.total_tokens)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The answer text of a successful reply, or null when the server said no or sent no answer. */
export function answerOf(reply: unknown): string | null {
  if (!reply || typeof reply !== 'object' || (reply as { message?: unknown }).message !== 'success') return null
  const choices = (reply as { content?: { choices?: unknown } }).content?.choices
  const first = Array.isArray(choices) ? (choices[0] as { message?: { content?: unknown } } | undefined) : undefined
  const text = first?.message?.content
  return typeof text === 'string' ? text : null
}

// ---------------------------------------------------------------------------------------------
// The page

export interface AssistantOptions {
  /** The scrolling conversation, once drawn. */
  scroller?: () => HTMLElement | null
  /** Milliseconds per typed character. */
  typingSpeed?: number
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

export function useAssistant(options: AssistantOptions = {}) {
  const typingSpeed = options.typingSpeed ?? TYPING_SPEED
  const state = reactive({
    messages: [] as ChatBubble[],
    newMessage: '',
    isLoading: false,
    isGenerating: false,
    shouldStopGeneration: false,
    cache: {} as AnswerCache,
  })
  let disposed = false

  function scrollTo(top: number | 'by2000'): void {
    const el = options.scroller?.()
    if (!el) return
    if (top === 'by2000') el.scrollTop += 2000
    else el.scrollTop = top
  }

  function loadHistoryMessages(): void {
    const cache = readCache(getStorageSync<unknown>(HISTORY_QA_KEY))
    const entries = cache ? Object.entries(cache) : []
    state.cache = cache ?? {}
    if (entries.length === 0) {
      state.messages = [{ content: translate('ai.firstChat'), displayedContent: '', isUser: false }]
    } else {
      state.messages = entries.flatMap(([q, a]) => [
        { content: q, displayedContent: '', isUser: true },
        { content: a, displayedContent: renderMarkdown(a), isUser: false },
      ])
    }
    void nextTick(() => scrollTo(9999999))
  }

  async function typeText(index: number): Promise<void> {
    const bubble = state.messages[index]
    if (!bubble) return
    state.isGenerating = true
    state.shouldStopGeneration = false
    let typed = ''
    for (const unit of bubble.content.split('')) {
      if (state.shouldStopGeneration || disposed) break
      typed += unit
      bubble.displayedContent = renderMarkdown(typed)
      await sleep(typingSpeed)
      scrollTo('by2000')
    }
    state.isGenerating = false
    state.shouldStopGeneration = false
  }

  function stopGeneration(): void {
    state.shouldStopGeneration = true
  }

  /** Appends an answer to be typed and starts typing it; typing goes on after the send returns. */
  function appendTyped(answer: string): void {
    state.messages.push({ content: answer, displayedContent: '', isUser: false })
    void typeText(state.messages.length - 1)
  }

  async function sendMessage(): Promise<void> {
    if (state.isLoading) return
    const question = state.newMessage.trim()
    if (question === '') {
      showToast({ title: translate('ai.question'), icon: 'none' })
      return
    }
    const cached = cachedAnswer(state.cache, question)
    state.messages.push({ content: state.newMessage, displayedContent: '', isUser: true })
    state.newMessage = ''
    const spent = spentTokens(getStorageSync<unknown>(USAGE_KEY))
    state.isLoading = true
    try {
      if (cached !== null) {
        appendTyped(cached)
        return
      }
      if (overBudget(spent)) {
        showToast({ title: translate('ai.limit'), icon: 'none' })
        return
      }
      let answer: string | null = null
      let reply: unknown
      try {
        reply = await aiChat<unknown>({ message: question })
        answer = answerOf(reply)
      } catch (err) {
        console.debug('assistant call failed', err)
      }
      if (answer === null) {
        state.messages.push({ content: translate('ai.error'), displayedContent: '', isUser: false })
        return
      }
      state.cache = { ...state.cache, [question]: answer }
      setStorageSync(HISTORY_QA_KEY, state.cache)
      const recent = withRecentQuestion(getStorageSync<unknown>(HISTORY_QUESTIONS_KEY), question)
      setStorageSync(HISTORY_QUESTIONS_KEY, JSON.stringify(recent))
      setStorageSync(USAGE_KEY, spent + replyTokens(reply))
      appendTyped(answer)
    } finally {
      state.isLoading = false
    }
  }

  /** The page is gone: typing in progress ends at its next step. */
  function dispose(): void {
    disposed = true
  }

  return { state, loadHistoryMessages, sendMessage, typeText, stopGeneration, renderMarkdown, dispose }
}
