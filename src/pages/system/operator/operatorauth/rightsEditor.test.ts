/*
 * Drives the rights editor's functions over one small reply of three modules and checks the ticks,
 * the folding and the save payload that result. The editing functions change the module list in
 * place and return nothing, so each test parses its own list, edits it and then reads the same
 * list back.
 */
import { describe, expect, it } from 'vitest'
import {
  parseModules,
  savePayload,
  setAll,
  tickState,
  toggleFold,
  toggleModule,
  toggleRight,
  type RightsModule,
} from './rightsEditor'

/**
 * Covers three cases: a module with nothing ticked whose base right is 001, one fully ticked, and
 * one whose auth text cannot be parsed. Calling it again gives new objects, which keeps the tests
 * independent.
 */
const read = (): RightsModule[] =>
  parseModules([
    {
      value: 'frmSaleOrder',
      name: '销售订单',
      GroupNo: '02',
      ModuleId: 7,
      checked: 'false',
      auth: JSON.stringify([
        { value: '001', name: '查看', checked: 'false', SysFlag: '1' },
        { value: '002', name: '新增', checked: 'false', SysFlag: '0' },
        { value: '004', name: '删除', checked: 'false', SysFlag: '0' },
      ]),
    },
    {
      value: 'frmUserInfo',
      name: '操作员',
      GroupNo: '09',
      ModuleId: 30,
      checked: 'true',
      auth: JSON.stringify([{ value: '001', name: '查看', checked: 'true', SysFlag: '1' }]),
    },
    { value: 'broken', name: 'x', GroupNo: '09', ModuleId: 31, checked: 'false', auth: '{not json' },
  ])

/**
 * The module's own box comes first, then its rights in order: 'true,true,true,false' means module,
 * 001 and 002 ticked, 004 not.
 */
const ticks = (m: RightsModule) => [m.checked, ...m.auth.map((a) => a.checked)].join(',')

describe('rights editor ticks', () => {
  it('parses auth texts, a broken one as no rights', () => {
    const [sale, , broken] = read()
    expect(sale!.auth.map((a) => a.value)).toEqual(['001', '002', '004'])
    expect(broken!.auth).toEqual([])
  })

  // Taps are applied in turn. For 002, 004, 004 the first tap ticks 002 and with it 001, the next
  // two switch 004 on and off, and the module stays ticked because 001 and 002 remain. Base rights
  // are filled in only when a right is being ticked, which is why 001 can be unticked while 002
  // stays.
  it.each([
    ['ticking a right ticks the base right and the module', ['002'], 'true,true,true,false'],
    ['ticking the base right alone', ['001'], 'true,true,false,false'],
    ['unticking one of two keeps the module and the base right', ['002', '004', '004'], 'true,true,true,false'],
    ['the base right can itself be unticked', ['002', '001'], 'true,false,true,false'],
    ['unticking the last right unticks the module', ['001', '001'], 'false,false,false,false'],
  ])('%s', (_name, taps, expected) => {
    const modules = read()
    // The tapped right carries an empty checked on purpose: toggleRight finds the right by its
    // value and flips the tick held in the list.
    for (const t of taps) toggleRight(modules, modules[0]!, { value: t, name: '', checked: '' })
    expect(ticks(modules[0]!)).toBe(expected)
  })

  // The new tick comes from the module's own box, so one tap sets all its rights alike, and the
  // other module is left as it was.
  it('toggles a whole module by its own box', () => {
    const modules = read()
    toggleModule(modules, modules[0]!)
    expect(ticks(modules[0]!)).toBe('true,true,true,true')
    toggleModule(modules, modules[1]!)
    expect(ticks(modules[1]!)).toBe('false,false')
    toggleModule(modules, modules[0]!)
    expect(ticks(modules[0]!)).toBe('false,false,false,false')
  })

  // The tick snapshot leaves out open, so folding cannot make the editor look unsaved.
  it('folding keeps the ticks', () => {
    const modules = read()
    const before = tickState(modules)
    toggleFold(modules, modules[0]!)
    expect(modules[0]!.open).toBe(true)
    toggleFold(modules, modules[0]!)
    expect(modules[0]!.open).toBe(false)
    expect(tickState(modules)).toBe(before)
  })

  // Grants are pairs of right type and ModuleId. Adding only 004 also sends 001 of module 7, the
  // base right. The module with the broken auth adds no pair even when all is ticked, as it has no
  // rights to send.
  it.each([
    ['as read', (_m: RightsModule[]) => {}, [['001', 30]]],
    [
      'all ticked, modules in reply order',
      (m: RightsModule[]) => setAll(m, 'true'),
      [
        ['001', 7],
        ['002', 7],
        ['004', 7],
        ['001', 30],
      ],
    ],
    ['nothing ticked', (m: RightsModule[]) => setAll(m, 'false'), []],
    [
      'one right of the sale order added',
      (m: RightsModule[]) => toggleRight(m, m[0]!, { value: '004', name: '', checked: '' }),
      [
        ['001', 7],
        ['004', 7],
        ['001', 30],
      ],
    ],
  ] as const)('save payload: %s', (_name, edit, grants) => {
    const modules = read()
    edit(modules)
    // The payload holds the full set of ticked rights, not the difference from what was read.
    expect(savePayload(modules, '005')).toEqual({
      type: 4,
      formvalues: { UserNo: '005' },
      insertjson: grants.map(([RightTypeNo, ModuleId]) => ({ UserNo: '005', RightTypeNo, ModuleId })),
    })
  })
})
