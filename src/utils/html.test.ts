import { describe, expect, it, vi } from 'vitest'
import { sanitizeHtml } from './html'

// happy-dom answers '' from Node.prototype's own nodeName getter for elements (browsers give the tag
// name), and DOMPurify reads names through that getter, so it would drop every element. Make the
// test DOM behave as a browser's before DOMPurify captures the getter.
vi.hoisted(() => {
  const own = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      // The getter of the node's own kind (Element, Text, Comment...), as a browser's would answer.
      for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
        const d = Object.getOwnPropertyDescriptor(p, 'nodeName')
        if (d?.get) return d.get.call(this) as string
      }
      return own.get!.call(this) as string
    },
  })
})

describe('sanitizeHtml', () => {
  it.each([
    ['<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://evil.example"></iframe><p>b</p>', '<p>b</p>'],
    ['<svg><script>alert(1)</script></svg>', '<svg></svg>'],
  ])('%s is cleaned to %s', (dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean)
  })

  it('keeps the formatting and pictures of a detail text', () => {
    const html =
      '<p style="line-height: 2; text-align: center;"><strong>新品</strong> <span style="color: #0000ff;">蓝</span></p>' +
      '<ol><li data-list="bullet">一</li></ol><hr><p><img src="https://shop.example.com/upload/a.jpg" width="200"></p>'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it.each([[null], [undefined], [42], ['']])('%j gives an empty text', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})
