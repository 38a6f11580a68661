// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { standin } from './testing.ts'
import { DEMO_ACTIVATION_CODE } from './seed/frontDeskSettings.ts'

/**
 * One server serves both groups, and both write to the settings of shop 01, so what one test saves
 * is still there for the next.
 */
const s = standin()
afterAll(() => s.app.close())

describe('front-desk settings save', () => {
  it('saves a shop row, options sent as 0 included, and refuses a save without its key or with a bad flag', async () => {
    // The row to change is named by SSNo; the ShopNo inside formvalues is empty and must not
    // overwrite the row's key, as the query by ShopNo '01' shows.
    const saved = await s.post('/updateQTSysSet', {
      isCashier: 1,
      SSNo: '01',
      formvalues: { Header: '新标题 & 符号', PrintDiscount: 0, PrintCardAmount: 1, ShopNo: '' },
    })
    expect(saved.body).toMatchObject({ statustype: 'yes' })
    const [row] = await s.query('SQLQTSysSet_Shop', " ShopNo='01' ", { keyfield: 'ShopNo' })
    // The 0 sent for PrintDiscount is stored as a value and not taken as left out. PrintCardNo was
    // not sent and still reads 1.
    expect(row).toMatchObject({ Header: '新标题 & 符号', PrintDiscount: 0, PrintCardAmount: 1, PrintCardNo: 1 })
    // The activation code typed in is kept with the secrets and comes back with the row.
    await s.post('/updateQTSysSet', { isCashier: 1, SSNo: '01', formvalues: { SQBActiveCode: 'A-1', ShopNo: '' } })
    const [coded] = await s.query('SQLQTSysSet_Shop', " ShopNo='01' ", { keyfield: 'ShopNo' })
    // The second save sent no Header, and the first one's text is still there: fields left out
    // keep their value.
    expect(coded).toMatchObject({ SQBActiveCode: 'A-1', Header: '新标题 & 符号' })

    expect((await s.post('/updateQTSysSet', { isCashier: 0, formvalues: { Header: 'x' } })).body).toMatchObject({
      statustype: 'no',
    })
    // The key is present this time, so it is the flag value 'yes' that gets refused.
    const bad = await s.post('/updateQTSysSet', { isCashier: 0, SSNo: '1', formvalues: { PrintTwo: 'yes' } })
    expect(bad.body).toMatchObject({ statustype: 'no' })
  })
})

describe('terminal activation', () => {
  it('refuses a wrong code and enrols the terminal for the right one', async () => {
    const pay = (code: string) => s.post('/index.php/wxapp/Pay/activate', { code, StoreNo: '02', ShopNo: '01' })
    // The last code is the right one with a space behind it: the comparison is exact and does not
    // trim. The reason comes under alterInfo here, not alertInfo.
    for (const code of ['', 'nope', DEMO_ACTIVATION_CODE + ' ']) {
      expect((await pay(code)).body).toMatchObject({ status: 'no', alterInfo: expect.any(String) })
    }
    const ok = (await pay(DEMO_ACTIVATION_CODE)).body as Record<string, string>
    expect(ok.status).toBe('yes')
    expect(ok.TerminalKey).toMatch(/^[0-9a-f]{32}$/)
    // Reads the shop's row to show that activation was stored there, with the deviceid of the
    // reply kept as SQBSerialCode.
    const [shop] = await s.query('SQLQTSysSet_Shop2', " a.ShopNo='01' or b.ShopNo='01'", { keyfield: 'ShopNo' })
    expect(shop).toMatchObject({ TerminalSN: ok.TerminalSN, SQBSerialCode: ok.deviceid })
  })
})
