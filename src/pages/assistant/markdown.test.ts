/*
 * Renders sample answers and inspects the resulting elements instead of comparing HTML strings.
 * One sample is ordinary markdown; the other mixes raw tags with allowed and refused link schemes.
 */
import { describe, expect, it } from 'vitest'
import { renderMarkdown } from './markdown'

/** Draws the HTML into a node, as v-html does, to see what a user would get. */
function drawn(html: string): HTMLElement {
  // Parsing into a node separates real elements from escaped markup: an escaped tag turns up in
  // textContent, and querySelector does not find it.
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

// Answers of the shapes the stand-in gives: markdown with a list and a bare address, and one with
// markup, links of every kind and two lines.
const PLAIN = '**演示回答**\n\n1. 新建单据；\n2. 审核。\n\n更多帮助见 https://zavi-demo.example/help'
const MARKUP = [
  '## 网页内容',
  '',
  '回答里可能夹带 HTML：<img src="x" onerror="document.body.dataset.pwned = \'1\'"> 和 <b>粗体标签</b>。',
  '',
  '- 帮助文档：[打开帮助](https://zavi-demo.example/help)',
  '- 邮件：<mailto:help@zavi-demo.example>',
  '- 可疑链接：[点这里](javascript:alert(1))',
  '- 数据：[图](data:text/html,<script>alert(1)</script>)',
  '',
  '第一行',
  '第二行',
].join('\n')

describe('renderMarkdown', () => {
  it('renders markdown, a bare address as a link that opens outside, and keeps line breaks', () => {
    const box = drawn(renderMarkdown(PLAIN))
    expect(box.querySelector('strong')?.textContent).toBe('演示回答')
    expect(box.querySelectorAll('ol li')).toHaveLength(2)
    const link = box.querySelector('a')!
    expect(link.getAttribute('href')).toBe('https://zavi-demo.example/help')
    expect(link.getAttribute('target')).toBe('_blank')
    expect(link.getAttribute('rel')).toBe('noopener noreferrer')
    // Plain markdown would join these two lines into one paragraph without a break; the renderer's
    // breaks option makes the single newline a br.
    expect(drawn(renderMarkdown('第一行\n第二行')).querySelector('br')).not.toBeNull()
  })

  it('shows markup written in the answer as text and leaves only web and mail links', () => {
    const box = drawn(renderMarkdown(MARKUP))
    expect(box.querySelector('img, b, script')).toBeNull()
    expect(box.querySelector('[onerror]')).toBeNull()
    expect(box.textContent).toContain('<img src="x" onerror=')
    expect(box.textContent).toContain('<b>粗体标签</b>')
    const hrefs = [...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))
    // Two of the four list links survive. The javascript: and data: addresses fail the link check,
    // so markdown-it leaves their source as text, which is why the label is still found and the
    // list still has four items.
    expect(hrefs).toEqual(['https://zavi-demo.example/help', 'mailto:help@zavi-demo.example'])
    expect(box.textContent).toContain('点这里')
    expect(box.querySelectorAll('ul li')).toHaveLength(4)
    expect(box.querySelectorAll('br').length).toBeGreaterThan(0)
  })

  it('renders nothing for an empty answer', () => {
    expect(renderMarkdown('')).toBe('')
  })
})
