/*
 * Checks the order in which documentTitle chooses: run-time title, configured title, then app
 * name. An empty configured title is not nullish, so it skips the window default and ends at the
 * app name.
 */
import { describe, expect, it } from 'vitest'
import { PageInstance } from './page'
import { createChannelPair } from './channel'
import { documentTitle } from './title'

const page = (title?: string) =>
  new PageInstance(1, { path: 'pages/a/a', title, component: () => Promise.resolve({}) }, {}, createChannelPair()[0])

describe("the browser's title", () => {
  it.each([
    ['a literal title', page('商品'), null, '商品'],
    ['a title set at run time', page('商品'), '可乐', '可乐'],
    ['a page without a title', page(''), null, 'Zavi Manage'],
    ['no page yet', null, null, 'Zavi Manage'],
  ])('%s', (_case, p, runtime, expected) => {
    if (p && runtime) p.runtimeTitle.value = runtime
    expect(documentTitle(p, 'Zavi Manage')).toBe(expected)
  })
})
