/**
 * The assistant against the stand-in: an answer typed out and stopped, the recent questions, the
 * answer cache, markup in an answer kept harmless, an answer without usage, and the budget.
 */
import { test, expect, messages, type AppDriver } from './fixtures'
import { callsSince, logMark, toast } from './order-steps'
import { storedValue } from './steps'

const zh = messages('zh-Hans')
const PAGE = 'pages/assistant/index'

/**
 * The locators are resolved at each use, so one result stays usable across new bubbles and a page
 * reload; `answers.last()` moves on with each answer.
 */
function chatOf(app: AppDriver) {
  const root = app.page_(PAGE)
  return {
    root,
    input: root.locator('.assistant__input'),
    send: root.locator('.assistant__send'),
    stop: root.locator('.assistant__stop'),
    bubbles: root.locator('.assistant__bubble'),
    answers: root.locator('.assistant__bubble--ai'),
    questions: root.locator('.assistant__bubble--user'),
  }
}

/**
 * The greeting counts as an answer too, so the wait is for one more than before: 1 becomes 2 on
 * the first question. It returns when the new bubble exists, while its text may still be growing.
 */
async function ask(app: AppDriver, text: string): Promise<void> {
  const chat = chatOf(app)
  const before = await chat.answers.count()
  await chat.input.fill(text)
  await chat.input.press('Enter')
  await expect(chat.answers).toHaveCount(before + 1)
}

test.describe('assistant', () => {
  test('types an answer out, stops it, and answers a repeat from the cache', async ({ app }) => {
    await app.openSignedIn(PAGE)
    await app.expectTop(PAGE)
    const chat = chatOf(app)
    await expect(chat.answers).toHaveText([zh['ai.firstChat']!])

    const mark = await logMark(app.page)
    // The blanks around the question are deliberate: the cache key, the message sent and the
    // recent question are all expected without them.
    await chat.input.fill('  怎么开单？ ')
    await chat.send.click()
    await expect(chat.questions.last()).toHaveText('  怎么开单？ ')
    const answer = chat.answers.last()
    // Typing: the stop button shows while the answer grows.
    await expect(chat.stop).toBeVisible()
    await expect(answer).toContainText('演示回答')
    // The cache already holds the whole answer while the bubble is still being typed, which gives
    // the full length to measure the stopped text against.
    const full = ((await storedValue(app, 'historyQA')) as Record<string, string>)['怎么开单？']!
    expect(full).toContain('https://zavi-demo.example/help')
    await chat.stop.click()
    await expect(chat.stop).toHaveCount(0)
    // The typing has ended short of the whole answer: stop halted it.
    expect(((await answer.textContent()) ?? '').length).toBeLessThan(full.length - 20)
    expect(await answer.locator('a').count()).toBe(0)
    const sent = await callsSince(app.page, mark, 'socketByAi')
    expect(sent.map((c) => c.fields.message)).toEqual(['怎么开单？'])
    // The recent questions are stored as JSON text and need a second parse, whereas the answer
    // cache comes back as an object.
    expect(JSON.parse((await storedValue(app, 'historyQuestions')) as string)).toEqual(['怎么开单？'])
    const spent = (await storedValue(app, 'usage')) as number
    expect(spent).toBeGreaterThan(0)

    // The same words again, blanks around them, come from the cache: no call, no cost.
    const again = await logMark(app.page)
    await ask(app, '怎么开单？  ')
    // A cached answer is typed out as well, so the stop button alone does not tell a cache hit
    // from a call; the log and the unchanged usage do.
    await expect(chat.stop).toBeVisible()
    await expect(chat.answers.last()).toContainText('演示回答')
    expect(await callsSince(app.page, again, 'socketByAi')).toHaveLength(0)
    expect(await storedValue(app, 'usage')).toBe(spent)

    // Reopened, the page shows the question once with its whole answer, its link a link.
    await app.page.reload()
    await app.expectTop(PAGE)
    await expect(chat.questions).toHaveText(['怎么开单？'])
    await expect(chat.answers.locator('a')).toHaveAttribute('href', 'https://zavi-demo.example/help')
    await expect(chat.answers.locator('ol li')).toHaveCount(3)
  })

  test('keeps the five newest questions; the sixth pushes out the oldest', async ({ app }) => {
    await app.openSignedIn(PAGE)
    await app.expectTop(PAGE)
    for (const q of ['问一', '问二', '问三', '问四', '问五', '问六']) {
      await ask(app, q)
      // Each question must head the stored list before the next is asked, which keeps the order
      // certain. Until the first write the fallback '[]' yields undefined and the poll tries
      // again.
      await expect
        .poll(async () => JSON.parse(((await storedValue(app, 'historyQuestions')) as string) || '[]')[0])
        .toBe(q)
    }
    expect(JSON.parse((await storedValue(app, 'historyQuestions')) as string)).toEqual([
      '问六',
      '问五',
      '问四',
      '问三',
      '问二',
    ])
    // The limit of five applies to the recent questions only; the answer cache keeps all six.
    expect(Object.keys((await storedValue(app, 'historyQA')) as Record<string, string>)).toHaveLength(6)
  })

  test('shows markup in an answer as text, and takes an answer without usage as free', async ({ app }) => {
    await app.openSignedIn(PAGE)
    await app.expectTop(PAGE)
    const chat = chatOf(app)
    await ask(app, 'HTML 标签')
    await chat.stop.click()
    await expect(chat.stop).toHaveCount(0)
    // Read after the first answer as the baseline: the answer without usage must leave this figure
    // unchanged and must not show the error text.
    const spent = (await storedValue(app, 'usage')) as number

    await ask(app, '用量呢')
    await expect(chat.answers.last()).toContainText('没有用量的回答')
    await expect(chat.answers.filter({ hasText: zh['ai.error']! })).toHaveCount(0)
    expect(await storedValue(app, 'usage')).toBe(spent)

    await app.page.reload()
    await app.expectTop(PAGE)
    const markup = chat.answers.filter({ hasText: '网页内容' })
    await expect(markup).toContainText('<img src="x" onerror=')
    await expect(markup).toContainText('<b>粗体标签</b>')
    // The tags were found as text above; here no element may have been made from them.
    await expect(markup.locator('img, b, script, [onerror]')).toHaveCount(0)
    await expect(markup.locator('a')).toHaveCount(2)
    expect(await markup.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual([
      'https://zavi-demo.example/help',
      'mailto:help@zavi-demo.example',
    ])
    // These words stay readable, though the two addresses above are the only links.
    await expect(markup).toContainText('点这里')
    expect(await app.page.evaluate(() => document.body.dataset.pwned)).toBeUndefined()
  })

  test('over the budget a new question is refused without a call', async ({ app }) => {
    await app.openSignedIn(PAGE)
    await app.expectTop(PAGE)
    // Written while the page is already open, so the refusal depends on the stored figure being
    // read when the question is sent.
    await app.page.evaluate(() => localStorage.setItem('zavi:usage', '10001'))
    const chat = chatOf(app)
    const mark = await logMark(app.page)
    await chat.input.fill('新的问题')
    await chat.send.click()
    await expect(toast(app)).toHaveText(zh['ai.limit']!)
    await expect(chat.questions.last()).toHaveText('新的问题')
    // The question gets its bubble, but the greeting remains the only answer.
    await expect(chat.answers).toHaveCount(1)
    expect(await callsSince(app.page, mark, 'socketByAi')).toHaveLength(0)
  })
})
