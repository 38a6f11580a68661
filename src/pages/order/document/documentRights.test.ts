import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it } from 'vitest'
import { createAppObject, type GlobalData } from '@/App'
import { initOPRights } from '@/app/rights'
import { DOCUMENT_TYPES } from '@/pages/order/document/types'
import { documentRights } from './documentPageMixin'

// Which flag of a document page each right code of its module turns on. A code moved to another
// flag (Check following the edit right) or a flag asked on the wrong module shows up here.
const CODE_OF_FLAG: Record<string, string> = {
  rAdd: '002',
  rEdit: '003',
  rDelete: '004',
  rPrint: '006',
  rCheck: '009',
  rUnCheck: '018',
}

let g: GlobalData
beforeEach(() => {
  g = createAppObject().globalData
  g.userInfo.systemFlag = '0'
})

describe('the rights a document page asks', () => {
  const modules = [...new Set(Object.values(DOCUMENT_TYPES).map((t) => t.module))]

  it.each(modules)('%s: each of the six codes turns on its own flag and no other', (module) => {
    expect(documentRights(module).map(([m, code, key]) => [m, key, code])).toEqual(
      Object.entries(CODE_OF_FLAG).map(([key, code]) => [module, key, code]),
    )
    for (const [flag, code] of Object.entries(CODE_OF_FLAG)) {
      g.userInfo.rights = [
        { ModuleNo: module, RightTypeNo: code },
        // The same code on another module grants nothing here.
        { ModuleNo: 'frmOther', RightTypeNo: '001' },
      ]
      const screen = { rights: {} }
      const answers = initOPRights(screen, documentRights(module))
      const on = Object.keys(answers).filter((k) => answers[k])
      expect(on, `${module} right ${code}`).toEqual([flag])
    }
  })
})
