/*
 * Checks that tab bar icons resolve to inline PNG data and other paths to files.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { tabBar } from '@/config/app'
import { tabIconSrc } from './tabIcons'

describe('tab icons', () => {
  it('writes every icon of the tab bar into the code, as the file it names', () => {
    const paths = tabBar.list.flatMap((t) => [t.iconPath, t.selectedIconPath])
    expect(paths).toHaveLength(10)
    for (const path of paths) {
      const src = tabIconSrc(path)
      expect(src, path).toMatch(/^data:image\/png;base64,/)
      // Comparing decoded bytes with the file of the same name would catch icons mapped to the
      // wrong address.
      expect(Buffer.from(src.split(',')[1]!, 'base64'), path).toEqual(
        readFileSync(`src/assets/tab-icons/${path.split('/').pop()}`),
      )
    }
  })

  it('leaves any other picture a file under the base', () => {
    // No inlined icon has this address, so base and path are simply joined.
    expect(tabIconSrc('static/images/logo.png', '/app/')).toBe('/app/static/images/logo.png')
  })
})
