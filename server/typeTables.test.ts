// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { standin, type Row } from './testing.ts'

/**
 * The three tables are tested against one server, and each run deletes the types it added.
 */
const s = standin()
afterAll(() => s.app.close())

// What the type tree pages send: the name, the parent, and on a rename the key.
const save = async (t: Table, fields: Record<string, string>, addFlag: 1 | 2) =>
  (
    await s.post('/AddEditBaseTable', {
      addFlag,
      BaseTableName: t.table,
      KeyFieldName: t.key,
      AutoCodeField: t.code,
      formvalues: { ...fields, Downlogno: 0 },
    })
  ).body as Row
/**
 * The record holds the key field alone, named by the table's own key column, for example TypeNo
 * for JBClientType.
 */
const del = async (t: Table, key: string) =>
  (
    await s.post('/DeleteBaseTable', {
      BaseTableName: t.table,
      BaseTableName2: '',
      KeyFieldName: t.key,
      formvalues: { [t.key]: key },
    })
  ).body as Row
/**
 * The `a.` prefix is part of the condition the named query expects. With no matching row the list
 * is empty and the result is undefined, which the last check of the test relies on.
 */
const one = async (t: Table, key: string) => (await s.query(t.datano, `a.${t.key} = '${key}'`, { keyfield: t.key }))[0]

/**
 * What differs between the type tables: the table and its key, name and code columns, and the
 * named query that reads it back.
 */
interface Table {
  table: string
  key: string
  name: string
  code: string
  datano: string
  /** A type the demo data uses. */
  used: string
}

const TABLES: Table[] = [
  { table: 'JBClientType', key: 'TypeNo', name: 'TypeName', code: 'TypeCode', datano: 'SQLClientType', used: '101001' },
  {
    table: 'JBSupplierType',
    key: 'SupplierTypeNo',
    name: 'SupplierTypeName',
    code: 'SupplierTypeCode',
    datano: 'SQLSupplierType',
    used: '101001',
  },
  {
    table: 'JBGoodsType',
    key: 'GoodsTypeNo',
    name: 'GoodsTypeName',
    code: 'GoodsTypeCode',
    datano: 'SQLGoodsType',
    used: '103',
  },
]

describe.each(TABLES)('the type table $table', (t) => {
  it('adds at the top and under a type with path codes, renames in place, deletes children before parents', async () => {
    const top = await save(t, { [t.name]: '新类', ParentNo: '0' }, 1)
    expect(top).toMatchObject({ statustype: 'yes' })
    // The server picks the key of a new type and returns it as RetTableNo; everything after this
    // builds on that key instead of a fixed one.
    const topKey = String(top.RetTableNo)
    const child = await save(t, { [t.name]: '子类', ParentNo: topKey }, 1)
    const childKey = String(child.RetTableNo)
    // A first child's key is the parent's key with 001 added, so under 105 it would be 105001.
    expect(childKey).toBe(topKey + '001')
    expect(await one(t, topKey)).toMatchObject({ ParentNo: '0', AutoCode: topKey, [t.code]: topKey, RowNo: '1' })

    // An addFlag of 2 with the key sent along changes the existing row; the key, parent and codes
    // are then checked to be the same as before.
    expect(await save(t, { [t.name]: '改名', ParentNo: topKey, [t.key]: childKey }, 2)).toMatchObject({
      statustype: 'yes',
    })
    expect(await one(t, childKey)).toMatchObject({
      [t.name]: '改名',
      ParentNo: topKey,
      AutoCode: childKey,
      [t.code]: childKey,
    })

    // Refused while the child exists; the same delete succeeds below, once the child is gone.
    expect(await del(t, topKey)).toMatchObject({ statustype: 'no' })
    // This type is refused for another reason: the demo data uses it.
    expect(await del(t, t.used)).toMatchObject({ statustype: 'no' })
    expect(await del(t, childKey)).toMatchObject({ statustype: 'yes' })
    expect(await del(t, topKey)).toMatchObject({ statustype: 'yes' })
    expect(await one(t, topKey)).toBeUndefined()
  })
})
