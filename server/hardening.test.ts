// @vitest-environment node
/**
 * What the stand-in refuses and what it keeps safe: where texts that reach beyond their query,
 * values that are no numbers or dates, saves that lack their fields; passwords, request keys,
 * sign-in throttling, the bounded request log, the time zone and the stopping of slow queries.
 */
import Database from 'better-sqlite3'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextOrderNo } from './db/orders.ts'
import { schemaSql } from './db/schema.ts'
import { secretFileOf } from './db/index.ts'
import { checkWhere, whereScope } from './db/where.ts'
import { RequestLog } from './log.ts'
import { CONN, standin, testDbFile, V, type Row } from './testing.ts'
import { businessNow, setTimeZone } from './util.ts'

/**
 * The server runs on a real file because the tests open the database a second time beside it,
 * which they could not do with an in-memory one.
 */
const { file, remove } = testDbFile('hardening')
const s = standin({ db: file })
// The server is closed first, so the file is no longer in use when it is removed.
afterAll(async () => {
  await s.app.close()
  remove()
})
// The tests share one server and several change what it stores, such as the name of operator 002
// or the settings, so each begins with a reset.
beforeEach(async () => {
  await s.app.inject({ method: 'POST', url: '/__test/reset' })
})

/** A value read straight from the database file (or the secrets' file), beside the server. */
function peek<T>(sql: string, ...params: unknown[]): T[] {
  return peekAt<T>(file, sql, ...params)
}
/**
 * Opens its own read-only connection for one statement and closes it even when the statement
 * throws, so no handle is left on the file when it is removed at the end.
 */
function peekAt<T>(at: string, sql: string, ...params: unknown[]): T[] {
  const db = new Database(at, { readonly: true })
  try {
    return db.prepare(sql).all(...params) as T[]
  } finally {
    db.close()
  }
}

/**
 * SQL cannot bind a table name as a parameter, so it is spliced in; callers pass fixed names only.
 */
const count = (table: string): number => peek<{ n: number }>(`SELECT count(*) AS n FROM ${table}`)[0].n

/**
 * The caller's fields are spread last, so they override the paging defaults; datano and where have
 * no default and must come from the test.
 */
const query = (fields: Record<string, unknown>) =>
  s.post('/getQurySQLData', { keyfield: '', isdesc: 0, pageSGindex: 1, pagesize: 10, ...fields })

/**
 * The figures agree with each other: 2 at 1.2 with a discount of 100 makes 2.4. A test that
 * overrides one field leaves the others as they are.
 */
const LINE = { GoodsNo: '000001', Quantity: 2, Price: '1.2', OrigPrice: '1.2', Discount: '100', SaleAmount: 2.4 }
/**
 * Overrides go in at three levels: the document head, its single line, and the request itself,
 * where RequestKey sits beside OrderType.
 */
const saleOrder = (master: Record<string, unknown> = {}, line: Record<string, unknown> = {}, top = {}) =>
  s.post('/InsertOrder', {
    OrderType: 'XSOrder',
    jsonCS: '',
    jsonM: { StoreNo: '01', ClientNo: '0004', EmployeeNo: '001', ...master },
    jsonGoods: [{ ...LINE, ...line }],
    ...top,
  })

const signIn = (usercode: string, userpsw: string) =>
  s.post('/index.php/wxapp/Index/byOpenidToCheckUsr', { code: 'app-plus', usercode, userpsw, openid: 'dev1' })

describe('refusals', () => {
  // Returns the check instead of running it, so the table below can be built while tests are
  // collected and the request goes out only inside its own test.
  const refusedQuery = (datano: string, where: unknown) => async () => {
    const r = await query({ datano, where })
    expect(r.status).toBe(500)
    expect(r.body).toMatchObject({ status: 'no', alterInfo: '查询条件不正确。' })
    // A refusal carries no rows at all, not even an empty list.
    expect(r.body).not.toHaveProperty('QueryData')
  }
  // Counts the orders before and after, because a reply of "no" alone would not show that nothing
  // was stored. The pattern makes sure the reason names the field at fault.
  const refusedSave = (master: Record<string, unknown>, line: Record<string, unknown>, reason: RegExp) => async () => {
    const before = count('XSOrder')
    const r = await saleOrder(master, line)
    expect(r.body).toMatchObject({ statustype: 'no', alertInfo: expect.stringMatching(reason) })
    expect(count('XSOrder')).toBe(before)
  }

  // The queries cover reads of other tables, of a protected column and of the query's own table by
  // a sub-select, then forms of SQL and where values that are refused whatever they read. The
  // saves cover values a lenient conversion would accept: in JavaScript Number('0x10') is 16, and
  // a Date built from 30 February rolls over into March.
  it.each([
    [
      'a sub-select of the user table',
      refusedQuery('SQLStore', "1=1 and exists(select 1 from JBUser where UserCode = 'zhang' and Password like 's%')"),
    ],
    [
      'a sub-select of the user table in its own query',
      refusedQuery('SQLUser', 'a.UserNo in (select UserNo from JBUser)'),
    ],
    ['a filter on the password column', refusedQuery('SQLUser', "a.Password like 'scrypt%'")],
    ['a sub-select of the cashiers', refusedQuery('SQLShopInfo', 'a.ShopNo in (select ShopNo from QTCashier)')],
    [
      'a sub-select of the settings',
      refusedQuery('SQLStore', "exists(select 1 from QTSysSet where TerminalKey <> '')"),
    ],
    [
      'a recursive query',
      refusedQuery(
        'SQLStore',
        'a.StoreNo in (with recursive c(i) as (select 1 union all select i + 1 from c) select i from c)',
      ),
    ],
    ['a WITH', refusedQuery('SQLStore', 'a.StoreNo in (with t as (select StoreNo from JBStore) select * from t)')],
    ['an unknown table', refusedQuery('SQLStore', 'exists(select 1 from sqlite_master)')],
    ['a table-valued function', refusedQuery('SQLStore', "exists(select 1 from pragma_table_info('JBUser'))")],
    ['a second table joined in', refusedQuery('SQLStore', 'exists(select 1 from JBStore x, JBUser u)')],
    ['a quoted name', refusedQuery('SQLStore', '"a"."StoreNo" = 1')],
    ['a where that is a record', refusedQuery('SQLStore', { StoreNo: '01' })],
    ['no where at all', refusedQuery('SQLStore', undefined)],
    ['Infinity in a number field', refusedSave({}, { Quantity: 'Infinity' }, /Quantity/)],
    ['a hex number', refusedSave({}, { Price: '0x10' }, /Price/)],
    ['the date 2026-13-45', refusedSave({ OrderDate: '2026-13-45' }, {}, /OrderDate/)],
    ['the 30th of February', refusedSave({ DeliveryDate: '2026-02-30 10:00:00' }, {}, /DeliveryDate/)],
  ])('refuses %s', async (_what, check) => {
    await check()
  })

  it('still runs the where texts the app writes, the front desk line lookup among them', async () => {
    expect(await s.query('SQLStore', '1=1 and a.StoreNo IN (SELECT StoreNo FROM JBStore)')).toHaveLength(4)
    expect(await s.query('SQLUser', " UserCode='zhang'")).toHaveLength(1)
    // Reads column names straight from SQLite, with the table name bound as a parameter. The same
    // function inside a where text is refused above.
    const columns = (t: string): string[] =>
      peek<{ name: string }>(`SELECT name FROM pragma_table_info(?)`, t).map((c) => c.name)
    // The scope is built by hand and handed to checkWhere directly, so these two checks judge the
    // text alone and run no query.
    const frontDesk = whereScope(['QTSaleOrder'], columns, ['OrderNo', 'ShopNo', 'OrderDate'], ['a'])
    const lookup =
      "a.ShopNo='01'\n\t\t\t\tand exists(Select OrderNo From QTSaleOrderDetail Where a.OrderNo=QTSaleOrderDetail.OrderNo " +
      'and (Isnull(Quantity,0)-Isnull(ReturnQuantity,0))>0 )' +
      "\n\t\t\t\tand DateDiff(day,OrderDate,'2026-01-01 00:00:00')<=0 and DateDiff(day,OrderDate,'')>=0" +
      "\n\t\t\t\tand OrderNo LIKE '%x''y%'"
    expect(checkWhere(lookup, frontDesk)).toMatchObject({ ok: true })
    // The detail table is the one the accepted lookup reads in its sub-select, so it is the joined
    // JBUser that turns the verdict.
    expect(checkWhere('exists(select 1 from QTSaleOrderDetail d, JBUser u)', frontDesk)).toMatchObject({ ok: false })
  })

  it('answers a failing query without the database’s own message', async () => {
    // SQLite's ifnull takes exactly two arguments. With one, the text passes the where check and
    // fails only when the database prepares it, which is why the reply differs from the one for a
    // refused condition.
    const r = await query({ datano: 'SQLStore', where: 'ifnull(a.StoreNo) = 1' })
    // Compares the whole reply, so an extra field carrying the database's message would fail the
    // test. Both pairs of field names, status with alterInfo and statustype with alertInfo, say
    // the same.
    expect(r.body).toEqual({ status: 'no', alterInfo: '查询失败。', statustype: 'no', alertInfo: '查询失败。' })
    const log = JSON.parse((await s.app.inject({ method: 'GET', url: '/__test/log' })).body) as {
      calls: { error?: string }[]
    }
    // The detail is not lost: the log entry of the call holds the database's message.
    expect(log.calls.at(-1)?.error).toMatch(/wrong number of arguments/)
    // A body of 11 MiB is turned away for its size before any handler reads its fields, so this
    // reply comes by another path than the one above. FST_ is the prefix of Fastify's error codes,
    // which must not show either.
    const big = await s.app.inject({
      method: 'POST',
      url: `${V}/getQurySQLData`,
      payload: 'x'.repeat(11 * 1024 * 1024),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(big.statusCode).toBe(413)
    expect(big.body).not.toMatch(/FST_|Payload|body/i)
  })

  it('refuses a settings save without its fields, and keeps the settings', async () => {
    // AddFlag 3 reads the settings and AddFlag 1 saves them, both through the same call.
    const read = async () => (await s.post('/doSystemSet', { type: 2, AddFlag: 3, jsonStr: '' })).body
    const before = await read()
    expect(before).toMatchObject({ OrganName: '华东示范商贸有限公司' })
    // No fields, one field of four, and all four with a BuyPriceType of 7. The last has every
    // field the accepted save below has, so its refusal comes from a value and not from a gap.
    for (const jsonStr of [
      '',
      { OrganName: '新名字' },
      { OrganName: 'x', BuyPriceType: 7, SGetPriceType: 0, GetBillType: 0 },
    ]) {
      const r = await s.post('/doSystemSet', { type: 2, AddFlag: 1, jsonStr })
      expect(r.body).toMatchObject({ statustype: 'no' })
    }
    // The whole record is compared, so a refused save that had already written its name, for
    // example, would show here.
    expect(await read()).toEqual(before)
    const saved = { OrganName: '新名字', BuyPriceType: 1, SGetPriceType: 2, GetBillType: 0 }
    expect((await s.post('/doSystemSet', { type: 2, AddFlag: 1, jsonStr: saved })).body).toMatchObject({
      statustype: 'yes',
    })
    expect(await read()).toMatchObject(saved)
  })
})

describe('document numbers', () => {
  it('go on past the 999th document of a day', () => {
    // Only the schema is loaded, with no settings row, so the first numbers follow the default
    // dated form.
    const db = new Database(':memory:')
    db.exec(schemaSql())
    const add = (no: string) => db.prepare('INSERT INTO XSOrder (OrderNo) VALUES (?)').run(no)
    add('XS20260105998')
    add('XS20260105999')
    add('XS20260106001')
    // The order of the next day, XS20260106001, must not count for the 5th. The serial simply
    // grows a digit after 999.
    expect(nextOrderNo(db, 'XSOrder', '2026-01-05 10:00:00')).toBe('XS202601051000')
    add('XS202601051000')
    // As text, XS20260105999 ranks above XS202601051000, and a search for the highest text would
    // offer 1000 a second time. The serials have to be compared as numbers to reach 1001.
    expect(nextOrderNo(db, 'XSOrder', '2026-01-05 10:00:00')).toBe('XS202601051001')
    // A running serial is not misread from the longer dated numbers under the same prefix.
    db.exec("INSERT INTO JBSysSet (ID, GetBillType) VALUES (1, 1); INSERT INTO XSOrder (OrderNo) VALUES ('XS00000041')")
    // The running serial has eight digits, the dated numbers eleven or twelve, so 00000041 leads
    // to 00000042 although 202601051000 is far larger.
    expect(nextOrderNo(db, 'XSOrder', null)).toBe('XS00000042')
    db.close()
  })
})

describe('request keys', () => {
  const no = (r: { body: unknown }) => (r.body as Row).RetTableNo

  it('stores one document per key and answers a repeat with the first reply', async () => {
    const before = count('XSOrder')
    const first = await saleOrder({}, {}, { RequestKey: 'k-1' })
    expect(first.body).toMatchObject({ statustype: 'yes' })
    // The repeat asks for 9 instead of 2, yet gets the first reply unchanged, number included: the
    // key decides, not the content.
    expect(await saleOrder({}, { Quantity: 9 }, { RequestKey: 'k-1' })).toEqual(first)
    expect(count('XSOrder')).toBe(before + 1)
    // The stored line still holds the 2 of the first request, so the repeat did not overwrite it.
    expect(peek('SELECT Quantity FROM XSOrderDetail WHERE OrderNo = ?', no(first))).toEqual([{ Quantity: 2 }])
    expect(no(await saleOrder({}, {}, { RequestKey: 'k-2' }))).not.toBe(no(first))
    // Without a key every save is a new document, as before.
    await saleOrder()
    await saleOrder()
    // Four new orders: one for k-1, one for k-2 and two without a key.
    expect(count('XSOrder')).toBe(before + 4)
  })

  it('lets a refused save be corrected under the same key', async () => {
    expect((await saleOrder({ ClientNo: 'none' }, {}, { RequestKey: 'k-3' })).body).toMatchObject({
      statustype: 'no',
    })
    // The refusal above must leave k-3 free; if a refused save used up its key, the corrected one
    // would only get the old refusal back.
    expect((await saleOrder({}, {}, { RequestKey: 'k-3' })).body).toMatchObject({ statustype: 'yes' })
    // An object is no usable key. Turned into text, every plain object would read "[object
    // Object]" and unrelated saves would count as repeats.
    expect((await saleOrder({}, {}, { RequestKey: { a: 1 } })).body).toMatchObject({ statustype: 'no' })
  })

  it('stores the document and then drops the connection (fault close-after); the retry gets its number', async () => {
    // This test listens on a real port, since injected requests have no connection that could
    // drop. Port 0 lets the system pick a free one.
    const base = standin().app
    const url = await base.listen({ port: 0, host: '127.0.0.1' })
    try {
      await base.inject({
        method: 'POST',
        url: '/__test/fault',
        payload: { path: '/InsertOrder', mode: 'close-after' },
      })
      // Both attempts send this same text, so the retry carries the same request key.
      const body = new URLSearchParams({
        OrderType: 'XSPay',
        'jsonM[ClientNo]': '0001',
        'jsonM[ThisPatchAmount]': '5',
        RequestKey: 'k-drop',
        ...CONN,
      }).toString()
      const send = () =>
        fetch(`${url}${V}/InsertOrder`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded;' },
          body,
        })
      // The client sees only a failed request and cannot tell that its payment was stored, which
      // is the case request keys exist for.
      await expect(send()).rejects.toThrow()
      const retry = (await (await send()).json()) as Row
      expect(retry).toMatchObject({ statustype: 'yes', RetTableNo: expect.stringMatching(/^SK/) })
      const log = JSON.parse((await base.inject({ method: 'GET', url: '/__test/log' })).body) as {
        calls: { path: string; error?: string }[]
      }
      // The fault strikes once: the first call is logged with it and the retry without any error.
      expect(log.calls.filter((c) => c.path.endsWith('/InsertOrder')).map((c) => c.error)).toEqual([
        'fault close-after',
        undefined,
      ])
    } finally {
      await base.close()
    }
  })
})

describe('passwords', () => {
  it('come back from no named query, are stored hashed and still sign in', async () => {
    for (const [datano, key] of [
      ['SQLUser', 'UserNo'],
      ['SQLCashier', 'CashierNo'],
    ]) {
      const rows = await s.query(datano, '1=1', { keyfield: key })
      // An empty result would pass the next check without proving anything.
      expect(rows.length).toBeGreaterThan(1)
      for (const row of rows) expect(Object.keys(row).map((k) => k.toLowerCase())).not.toContain('password')
    }
    // The hashes lie in the secrets' file, apart from the main database. UNION ALL keeps equal
    // rows, so two equal stored texts would still count as two of the four.
    const stored = peekAt<{ Password: string }>(
      secretFileOf(file),
      'SELECT Password FROM UserPassword UNION ALL SELECT Password FROM CashierPassword',
    )
    expect(stored).toHaveLength(4)
    for (const { Password } of stored) expect(Password).toMatch(/^scrypt\$/)
    // The short password is searched for with its JSON quotes, because the digits 1234 alone could
    // turn up by chance inside a hash.
    expect(JSON.stringify(stored)).not.toMatch(/zhang123|"1234"/)
    expect((await signIn('zhang', 'zhang123')).body).toMatchObject({ status: 'yes', userno: '002' })
    // Cashiers sign in through the same call as operators; isCashier tells them apart.
    expect((await signIn('c02', '1234')).body).toMatchObject({ status: 'yes', isCashier: 1 })
  })

  it('keeps an operator’s password through an edit that sends none, and hashes a new one', async () => {
    const edit = (formvalues: Record<string, unknown>, addFlag: number) =>
      s.post('/AddEditBaseTable', { addFlag, formvalues, BaseTableName: 'JBUser', KeyFieldName: 'UserNo' })
    // An empty password in an edit means "unchanged". The sign-in that follows proves both halves:
    // the old password still works and the new name has been stored.
    expect((await edit({ UserNo: '002', UserName: '张经理', Password: '' }, 2)).body).toMatchObject({
      statustype: 'yes',
    })
    expect((await signIn('zhang', 'zhang123')).body).toMatchObject({ status: 'yes', username: '张经理' })
    // The quote in this password would end an SQL literal if it were spliced in unescaped; it has
    // to survive both the save and the sign-in.
    expect((await edit({ UserCode: 'li', UserName: '李', Password: "li's" }, 1)).body).toMatchObject({
      statustype: 'yes',
    })
    expect((await signIn('li', "li's")).body).toMatchObject({ status: 'yes' })
    expect(peekAt(secretFileOf(file), 'SELECT 1 FROM UserPassword WHERE Password = ?', "li's")).toEqual([])
  })

  it('slows an account down after five failed sign-ins, and no other', async () => {
    for (let i = 0; i < 5; i++) expect((await signIn('zhang', 'guess')).body).toMatchObject({ status: 'no' })
    // This is the right password, so the refusal can only come from the five failures before it.
    const locked = (await signIn('zhang', 'zhang123')).body as Row
    expect(locked).toMatchObject({ status: 'no', alterInfo: expect.stringMatching(/登录失败次数过多/) })
    // signIn sends the same openid each time, so the failures are counted by account and not by
    // device.
    expect((await signIn('c01', '1234')).body).toMatchObject({ status: 'yes' })
  })
})

describe('slow queries', () => {
  // Three correlated scans of the front desk's lines: hundreds of millions of rows visited.
  const SLOW =
    '(select count(*) from QTSaleOrderDetail x where (select count(*) from QTSaleOrderDetail y where ' +
    '(select count(*) from QTSaleOrderDetail z where z.SerialNo + x.SerialNo <> y.SerialNo + 1000) > 0) > 0) > 0'

  it('are stopped at their time limit while the server goes on answering', async () => {
    const quick = standin({ queryMs: 1500 })
    try {
      // Asked before the clock starts, so that whatever the first named query has to set up does
      // not count in the times below.
      expect(await quick.query('SQLStore', '1=1')).toHaveLength(4)
      const t0 = Date.now()
      // Left without an await, so the calls that follow go out while it runs.
      const slow = quick.post('/getQurySQLData', { datano: 'SQLStore', where: SLOW, keyfield: '', isdesc: 0 })
      const meanwhile = await quick.post('/checkAppUpdate', { version: '2.97' })
      expect(meanwhile.body).toEqual({ code: 200, needUpdate: false })
      // Answered while the slow query still runs: well inside its limit.
      expect(Date.now() - t0).toBeLessThan(1000)
      // The second query starts beside the slow one and must still get its row: stopping one query
      // may not take another down with it.
      const [stopped, after] = await Promise.all([slow, quick.query('SQLStore', "a.StoreNo = '02'")])
      expect(stopped.body).toMatchObject({ status: 'no', alterInfo: '查询时间过长，已停止。' })
      expect(after).toHaveLength(1)
      // The limit is 1500 ms; the rest of the 6000 is room for a busy machine.
      expect(Date.now() - t0).toBeLessThan(6000)
    } finally {
      await quick.app.close()
    }
  })
})

describe('request log', () => {
  it('keeps a bounded number of bytes, and a note in place of one call too large', () => {
    const log = new RequestLog({ maxBytes: 20_000, maxEntryBytes: 4_000 })
    // Each entry counts at least 356 bytes, 100 of text and 256 of margin, so 200 of them come to
    // over 71,000 and most have to go to stay within 20,000.
    for (let i = 0; i < 200; i++) log.add('POST', '/x', { i, text: 'y'.repeat(100) })
    expect(log.size).toBeLessThanOrEqual(20_000)
    const kept = log.since()
    expect(kept.at(-1)?.fields).toMatchObject({ i: 199 })
    // Numbering starts at 1, so a higher first number shows that the oldest entries went.
    expect(kept[0].seq).toBeGreaterThan(1)
    log.add('POST', '/big', { text: 'z'.repeat(10_000) })
    // Asking from one below the last number returns just the newest entry. Its 10,000 bytes exceed
    // the 4,000 allowed, so it holds a note of the size instead of the text.
    expect(JSON.stringify(log.since(log.lastSeq - 1))).not.toContain('zzzz')
  })

  it('keeps nothing outside test mode', async () => {
    const log = new RequestLog({ enabled: false })
    // The call still returns an entry for the handler to write on, but none is kept.
    log.add('POST', '/x', { userpsw: 'x' })
    expect(log.since()).toEqual([])
    const served = standin({ test: false })
    expect((await served.app.inject({ method: 'GET', url: '/__test/log' })).statusCode).toBe(404)
    await served.app.close()
  })
})

describe('the business’s time zone', () => {
  // The zone is set for the whole process, so it is put back after each test or it would leak into
  // the next.
  afterEach(() => setTimeZone(undefined))

  it('gives GetDate() and "today" the wall clock of the zone set', async () => {
    const at = new Date('2026-01-01T00:30:00Z')
    setTimeZone('Asia/Shanghai')
    // Shanghai is eight hours ahead of UTC, so 00:30 becomes 08:30. businessNow returns a Date
    // whose local fields show the zone's wall clock, which is why it is compared with one built
    // from local parts.
    expect(businessNow(at).toString()).toBe(new Date(2026, 0, 1, 8, 30, 0).toString())
    setTimeZone('America/New_York')
    // New York is five hours behind in January: the same moment is 19:30 on 31 December there.
    expect(businessNow(at).getDate()).toBe(31)
    expect(() => setTimeZone('Mars/Olympus')).toThrow()

    // Far ahead of and far behind UTC, GetDate() gives each zone's own today.
    const dateIn = (zone: string) =>
      new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
        new Date(),
      )
    // The two zones are 26 hours apart, UTC+14 and UTC-12 (the sign in Etc names is reversed), so
    // their dates differ at every moment.
    expect(dateIn('Pacific/Kiritimati')).not.toBe(dateIn('Etc/GMT+12'))
    for (const zone of ['Pacific/Kiritimati', 'Etc/GMT+12']) {
      const z = standin({ timeZone: zone })
      // The store comes back only if the server's today is the zone's own date. A server that
      // ignored the setting would miss in at least one of the two zones.
      const where = `a.StoreNo = '01' and DateDiff(day, GetDate(), '${dateIn(zone)}') = 0`
      expect(await z.query('SQLStore', where)).toHaveLength(1)
      await z.app.close()
    }
  })
})
