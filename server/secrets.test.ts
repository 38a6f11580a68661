// @vitest-environment node
/**
 * Secrets out of every where text's reach: the checker refuses what it cannot place on the syntax
 * tree, and even a statement it never saw finds no secret table on the connections where texts run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { openStore, secretFileOf, type Store } from './db/index.ts'
import { QueryRunner } from './db/queryRunner.ts'
import { SECRET_SQL } from './db/schema.ts'
import { DEMO_ACTIVATION_CODE } from './seed/frontDeskSettings.ts'
import { standin, testDbFile, type Row } from './testing.ts'

/** Every table of the secrets' database, by its name there. */
const SECRET_TABLES = [...SECRET_SQL.matchAll(/CREATE TABLE \w+\.(\w+)/g)].map((m) => m[1])

/**
 * Must equal the terminal key of shop 02 in the demo shops. If the two drift apart, the search of
 * the business file would look for a text that was never stored.
 */
const DEMO_TERMINAL_KEY = 'demo-terminal-key-02'

const s = standin()
afterAll(() => s.app.close())

/**
 * Sends the where text exactly as given, spaces and quotes included, and asks for the first page
 * of up to 100 rows.
 */
const ask = (datano: string, where: string) =>
  s.post('/getQurySQLData', { datano, where, keyfield: '', isdesc: 0, pageSGindex: 1, pagesize: 100 })

describe('where texts that reach for a secret', () => {
  // Three attempts per secret table: by bare name, through its rowid, and with the schema prefix.
  // The names come from the CREATE TABLE statements, so a new secret table is covered without an
  // edit here.
  const subSelects = SECRET_TABLES.flatMap((t) => [
    ['SQLGoodsXCX', `exists(select 1 from ${t})`],
    ['SQLGoodsXCX', `a.GoodsNo in (select ${t}.rowid from ${t})`],
    ['SQLUser', `a.UserNo in (select UserNo from secret.${t})`],
  ])

  // Each case pairs a query name with a where text. Many are valid SQL that would run if it
  // reached the database, so a refusal has to come from the check on the text, not from a database
  // error.
  it.each([
    // A word after an allowed table is an alias only inside its own sub-select.
    ['SQLGoodsXCX', "1=1 and a.GoodsNo in (select GoodsNo from JBGoods jbuser) and jbuser.Password like 's%'"],
    ['SQLGoodsXCX', "exists(select 1 from JBGoods jbuser where jbuser.password like 's%')"],
    ['SQLGoodsXCX', 'jbuser.GoodsNo is not null'],
    ['SQLGoodsXCX', "a.GoodsNo in (select GoodsNo from JBGoods jbuser) and jbuser.GoodsNo = '000001'"],
    ['SQLGoodsXCX', 'exists(select 1 from JBGoods jbuser) and password is not null'],
    ['SQLUser', "Password like 'scrypt%'"],
    ['SQLUser', "a.Password like 'scrypt%'"],
    ['SQLCashier', "a.Password = '1234'"],
    ['SQLStore', "TerminalKey <> ''"],
    ['SQLShopInfo', "exists(select 1 from QTShop where TerminalKey like 'demo%')"],
    ['SQLQTSysSet_Shop', "SQBActiveCode like 'ZV%'"],
    ...subSelects,
    ['SQLStore', "exists(select 1 from JBUser where UserCode = 'zhang')"],
    ['SQLShopInfo', 'a.ShopNo in (select ShopNo from QTCashier)'],
    ['SQLStore', 'a.StoreNo in (select StoreNo from JBStore union select UserNo from JBUser)'],
    ['SQLStore', 'exists(select 1 from JBStore x, JBUser u)'],
    ['SQLStore', 'exists(select 1 from JBStore x join JBUser u on 1=1)'],
    ['SQLStore', 'exists(select 1 from (select UserNo from JBUser) u)'],
    ['SQLStore', 'exists(select 1 from main.JBStore)'],
    // The database's own catalogue and its pragma functions.
    ['SQLStore', 'exists(select 1 from sqlite_master)'],
    ['SQLStore', "a.StoreNo in (select name from sqlite_schema where type = 'table')"],
    ['SQLStore', 'exists(select 1 from sqlite_temp_master)'],
    ['SQLStore', "a.StoreName <> (select file from pragma_database_list where name = 'main')"],
    ['SQLStore', "exists(select 1 from pragma_table_info('JBUser'))"],
    ['SQLStore', "pragma_table_info('JBUser') is null"],
    ['SQLStore', 'sqlite_version() is not null'],
    ['SQLXSOrder', 'DateDiff(Password, OrderDate, GetDate()) = 0'],
    ['SQLStore', "load_extension('x') is null"],
    ['SQLStore', 'length(randomblob(1000000000)) > 0'],
    // Quoted and bracketed names, which SQLite reads as names where a parser may read a text.
    ['SQLStore', '"a"."StoreNo" = \'01\''],
    ['SQLUser', '"Password" is not null'],
    ['SQLStore', "[a].[StoreNo] = '01'"],
    ['SQLStore', "`a`.`StoreNo` = '01'"],
    // Names no FROM declared, and syntax no where text needs.
    ['SQLStore', "z.StoreNo = '01'"],
    ['SQLStore', "JBUser.UserCode = 'zhang'"],
    ['SQLStore', 'a.StoreNo in (with t as (select StoreNo from JBStore) select * from t)'],
    ['SQLStore', 'a.StoreNo in (with recursive c(i) as (select 1 union all select i + 1 from c) select i from c)'],
    ['SQLStore', '1=1; select * from JBUser'],
    ['SQLStore', '1=1 -- and'],
    ['SQLStore', '1=1 /* */'],
    ['SQLStore', '@x = 1'],
  ])('%s refuses %s', async (datano, where) => {
    // One status and one fixed message are expected for all cases, so the answer does not tell
    // which rule refused the text.
    const r = await ask(datano, where)
    expect(r.status).toBe(500)
    expect(r.body).toMatchObject({ status: 'no', alterInfo: '查询条件不正确。' })
  })
})

// For the in-memory kind `db` is null: there is nothing to remove afterwards, and no secret file
// is expected.
describe.each([
  ['a file database', testDbFile('secrets')],
  ['an in-memory database', null],
])('the connections where texts run on, for %s', (_kind, db) => {
  let store: Store
  let runner: QueryRunner
  beforeAll(() => {
    store = openStore(db ? db.file : ':memory:')
    // The runner opens the path the store reports, so the store has to be open first.
    runner = new QueryRunner(store.file, 5000)
  })
  // Runner and store are closed before the files are removed, so neither still holds them open.
  afterAll(() => {
    runner.close()
    store.close()
    db?.remove()
  })

  // These statements skip the where-text checker on purpose. They show that the connections
  // themselves cannot reach a secret, even if a text got past it.
  it('have no secret table and no secret column, whatever the statement', async () => {
    const statements = [
      ...SECRET_TABLES.flatMap((t) => [`SELECT * FROM ${t}`, `SELECT * FROM secret.${t}`]),
      'SELECT Password FROM JBUser',
      'SELECT Password FROM QTCashier',
      'SELECT TerminalKey FROM QTShop',
      'SELECT TerminalKey, SQBActiveCode FROM QTSysSetShop',
    ]
    for (const sql of statements) {
      // The two connections fail differently: prepare throws at once, while the runner resolves
      // with ok false and a reason. The statement is passed as the message, so a failure names it.
      expect(() => store.ro.prepare(sql), sql).toThrow(/no such (table|column)/)
      const r = await runner.run(sql, [])
      expect(r, sql).toMatchObject({ ok: false, reason: expect.stringMatching(/no such (table|column)/) })
    }
    // Shows that the runner does work and sees business tables; otherwise the refusals above could
    // come from a broken connection.
    const names = await runner.run("SELECT name FROM sqlite_master WHERE type = 'table'", [])
    expect(names.ok && names.rows.map((r) => r.name)).toEqual(expect.arrayContaining(['JBUser', 'QTShop']))
    // If no secret table name had been found, this pattern would be empty and match anything, so
    // the check would fail and not pass unnoticed.
    expect(JSON.stringify(names)).not.toMatch(new RegExp(SECRET_TABLES.join('|')))
    // An attached secret database would appear here as a second row beside main.
    const databases = await runner.run('SELECT name FROM pragma_database_list', [])
    expect(databases).toEqual({ ok: true, rows: [{ name: 'main' }] })
    // The read-write connection has them.
    expect(store.rw.prepare('SELECT count(*) AS n FROM secret.UserPassword').get()).toEqual({ n: 2 })
  })

  it('read a business file that holds no secret at all', () => {
    // The first entry is only a prefix, which is enough to find a password hash stored in scrypt
    // form.
    const secrets = ['scrypt$', DEMO_TERMINAL_KEY, DEMO_ACTIVATION_CODE]
    // latin1 turns each byte into one character, so plain text can be searched for inside a binary
    // file without decoding losses.
    const bytes = readFileSync(store.file).toString('latin1')
    for (const secret of secrets) expect(bytes).not.toContain(secret)
    expect(store.secretFile).toBe(db ? secretFileOf(db.file) : null)
    // The counterpart of the search above: the same texts must turn up in the secret file, which
    // proves that they were seeded and that this way of searching finds them.
    if (store.secretFile) {
      const kept = readFileSync(store.secretFile).toString('latin1')
      for (const secret of secrets) expect(kept).toContain(secret)
    }
  })
})

describe('the where texts the app sends', () => {
  // The other side of the checker: a rule made stricter must still let these through. They hold
  // doubled quotes ('%O''Neil%' is one text containing O'Neil), N'' texts, IsNull, DateDiff with a
  // bare unit word in mixed case, and stray spaces.
  it.each([
    [
      'SQLGoodsXCX',
      " 1=1  and (a.GoodsCode LIKE '%O''Neil%' or a.GoodsName LIKE '%O''Neil%' or a.BarCode LIKE '%O''Neil%')",
    ],
    ['SQLGoodsXCX', " 1=1  and a.BrandNo = '0''5'  and (a.GoodsCode like '%笔''%') and  b.Autocode like '101''%' "],
    ['SQLClient', "1=1 and b.AutoCode like '101%'"],
    ['SQLBrand', "1=1  and (a.BrandCode LIKE '%O''Neil%' or a.BrandName LIKE '%O''Neil%')"],
    ['SQLCards', "1=1 and (CardsCode LIKE '%''; drop%' or HolderNAme LIKE '%''; drop%' or Telephone LIKE '%x%')"],
    ['SQLEmployee', "1=1 and QTEmployeeFlag=1 and (EmployeeName LIKE '%王''%')"],
    ['SQLClient', "1=1 and a.ClientName like N'%王%'"],
    ['SQLUser', " UserNo='001 '"],
    ['SQLXSOrder', ' 1=1 and 1=1 and DateDiff(MONTH,OrderDate,GetDate())=0'],
    ['SQLXSOrder', '1=1  and  1=1  and DateDiff(Day,OrderDate,GetDate())<=7'],
    ['SQLCKMove', "(IsNull(a.StoreNo,'')='' and IsNull(a.OutStoreNo,'')='' and IsNull(a.InStoreNo,'')='')"],
    [
      'SQLQTSaleOrder',
      "a.ShopNo='01' and exists(Select OrderNo From QTSaleOrderDetail Where a.OrderNo=QTSaleOrderDetail.OrderNo " +
        "and (Isnull(Quantity,0)-Isnull(ReturnQuantity,0))>0 ) and DateDiff(day,OrderDate,'2026-01-01 00:00:00')<=0",
    ],
    [
      'SQLQryAllOrderMsg',
      "1=1 and Isnull(checkflag,0)=0 and DateDiff(MONTH,OrderDate,GetDate())=0 and OrderType not like ('退料单')",
    ],
    ['SQLStore', "not (a.StoreNo = '01') and a.StoreNo <> '02' and a.StoreNo != '03'"],
    ['SQLQTSysSet', ' 1= 1'],
    ['SQLQTSysSet_Shop', " ShopNo='01' "],
    ['SQLQTSysSet_Shop2', " a.ShopNo='01' or b.ShopNo='01'"],
  ])('%s runs %s', async (datano, where) => {
    // Checks only that the text is accepted and runs, not which rows come back; the body is shown
    // when it fails.
    const r = await ask(datano, where)
    expect(r.status, JSON.stringify(r.body)).toBe(200)
  })

  it('sends a shop its terminal and its activation code, which no other query can read', async () => {
    // Shop 02 has no settings row of its own, so ShopNo is null while the terminal fields still
    // come from the shop.
    const [shop] = await s.query('SQLQTSysSet_Shop2', " a.ShopNo='02' or b.ShopNo='02'", { keyfield: 'ShopNo' })
    expect(shop).toMatchObject({ ShopNo: null, TerminalKey: DEMO_TERMINAL_KEY, TerminalSN: 'ZV0002' })
    // Shop 01 is the reverse: it has its own settings and activation code, but no terminal key.
    const [own] = await s.query('SQLQTSysSet_Shop', " ShopNo='01' ", { keyfield: 'ShopNo' })
    expect(own).toMatchObject({ SQBActiveCode: DEMO_ACTIVATION_CODE, TerminalKey: '' })
    // The company-wide query must show both secret fields blank.
    const [company] = (await s.query('SQLQTSysSet', ' 1= 1', { keyfield: 'SysSetNo' })) as Row[]
    expect(company).toMatchObject({ SysSetNo: '1', SQBActiveCode: '', TerminalKey: '' })
  })
})
