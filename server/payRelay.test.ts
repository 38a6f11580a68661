// @vitest-environment node
/**
 * The payment terminal's enrolment and the relay's orders: a code enrols once, a terminal in service
 * has its key renewed only by the holder of that key, and the relay's orders are kept in the
 * database, found by the client's order number, across restarts and for a bounded time.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { openStore, secretFileOf } from './db/index.ts'
import { RELAY_ORDER_DAYS, relayOrder } from './routes/payRelay.ts'
import { DEMO_ACTIVATION_CODE } from './seed/frontDeskSettings.ts'
import { standin, testDbFile, type Row, type Standin } from './testing.ts'

/**
 * s can be reassigned because one test below closes the server and starts another on the same
 * file. Helpers and afterAll read s when they run, so they always reach the current server.
 */
const { file, remove } = testDbFile('relay')
let s: Standin = standin({ db: file })
afterAll(async () => {
  await s.app.close()
  remove()
})
// The reset makes the demo activation code usable again and clears relay orders, scripted outcomes
// and terminals enrolled by the test before; without it, the second test to activate shop 01 would
// be refused.
beforeEach(async () => {
  await s.app.inject({ method: 'POST', url: '/__test/reset' })
})

/** A statement on the secrets' file, beside the running server. */
function onSecrets<T>(run: (db: Database.Database) => T): T {
  // The secrets are in a file of their own, so the tables are named here without the schema prefix
  // that the server's connection needs. run must finish synchronously and return plain values, as
  // the connection is closed as soon as it returns or throws.
  const db = new Database(secretFileOf(file))
  try {
    return run(db)
  } finally {
    db.close()
  }
}

const PAY = '/index.php/wxapp/Pay'
/**
 * Shop 01 of store 02 unless fields name another; fields are spread last and so win.
 */
const activate = async (fields: Record<string, string>) =>
  (await s.post(`${PAY}/activate`, { StoreNo: '02', ShopNo: '01', ...fields })).body as Row
/**
 * The pay and precreate routes answer with JSON text inside the body, which has to be parsed once
 * more. The activate and query replies are used as they come.
 */
const text = (body: unknown): Row => JSON.parse(body as string) as Row
const terminalOf = async (shopNo: string) =>
  (await s.query('SQLQTSysSet_Shop2', ` a.ShopNo='${shopNo}' or b.ShopNo='${shopNo}'`, { keyfield: 'ShopNo' }))[0]
/**
 * Counts on across tests, so no two payments in this run share a client order number.
 */
let paySeq = 0
/** A payment of 1 yuan under a new client order number: the relay's whole reply. */
const payReply = async (terminal: { TerminalSN: unknown; TerminalKey: unknown }) =>
  text(
    (
      await s.post(`${PAY}/pay`, {
        ...terminal,
        client_sn: `p-${++paySeq}`,
        ShouQianBaAmount: '1',
        dynamic_id: '28',
      })
    ).body,
  )
/**
 * The outer result_code tells only whether the relay took the request: '200' for a valid terminal
 * and key, '400' for a key no longer in force. How the payment itself went is in biz_response.
 */
const pay = async (terminal: { TerminalSN: unknown; TerminalKey: unknown }) => (await payReply(terminal)).result_code

describe('terminal activation', () => {
  it('enrols once by the code; a second activation without the current key leaves the terminal in service', async () => {
    const first = await activate({ code: DEMO_ACTIVATION_CODE })
    expect(first).toMatchObject({ status: 'yes', TerminalKey: expect.stringMatching(/^[0-9a-f]{32}$/) })
    const inService = { TerminalSN: first.TerminalSN, TerminalKey: first.TerminalKey }

    // One try has no key and the other a wrong one. After each, the stored terminal must be
    // unchanged and still able to pay, so a refused activation has no side effect.
    const tries: Record<string, string>[] = [
      { code: DEMO_ACTIVATION_CODE },
      { code: DEMO_ACTIVATION_CODE, TerminalKey: 'guess' },
    ]
    for (const again of tries) {
      expect(await activate(again)).toMatchObject({ status: 'no', alterInfo: expect.stringMatching(/终端已激活/) })
      expect(await terminalOf('01')).toMatchObject(inService)
      expect(await pay(inService)).toBe('200')
    }

    // The holder of the key renews it: the old key is then refused, the terminal's number stays.
    const renewed = await activate({ code: '', TerminalKey: String(first.TerminalKey) })
    expect(renewed).toMatchObject({ status: 'yes', TerminalSN: first.TerminalSN })
    expect(renewed.TerminalKey).not.toBe(first.TerminalKey)
    expect(await pay(inService)).toBe('400')
    expect(await pay({ TerminalSN: renewed.TerminalSN, TerminalKey: renewed.TerminalKey })).toBe('200')
  })

  it('refuses a used code, even once the terminal it enrolled is gone', async () => {
    expect(await activate({ code: DEMO_ACTIVATION_CODE })).toMatchObject({ status: 'yes' })
    // With the terminal's row removed, the refusal can only come from the mark on the code itself,
    // which is why the reason differs from the one for a terminal in service.
    onSecrets((db) => db.prepare("DELETE FROM ShopTerminal WHERE ShopNo = '01'").run())
    expect(await activate({ code: DEMO_ACTIVATION_CODE })).toMatchObject({ status: 'no', alterInfo: '激活码已使用' })
    expect(await terminalOf('01')).toMatchObject({ TerminalKey: '' })
  })

  it.each([
    ['no code', { code: '' }],
    ['a code not issued', { code: 'ZV-ACT-2026-9999' }],
    ['a code issued to another shop', { code: 'ZV-ACT-02' }],
    ['an unknown shop', { code: DEMO_ACTIVATION_CODE, ShopNo: '99' }],
  ])('refuses %s', async (_what, fields) => {
    // Shop 02 gets a code of its own so that the third case can present a real code for the wrong
    // shop, 01 by default. All four cases must give the same reason.
    onSecrets((db) => db.prepare("INSERT INTO ActivationCode (Code, ShopNo) VALUES ('ZV-ACT-02', '02')").run())
    expect(await activate(fields)).toMatchObject({ status: 'no', alterInfo: '激活码无效' })
    // A refused attempt must not use up a code: none may have a UsedDate afterwards.
    expect(
      onSecrets((db) => db.prepare('SELECT count(*) AS n FROM ActivationCode WHERE UsedDate IS NOT NULL').get()),
    ).toEqual({ n: 0 })
  })

  it('keeps the demo shop that has a terminal in service from losing it', async () => {
    const demo = { TerminalSN: 'ZV0002', TerminalKey: 'demo-terminal-key-02' }
    expect(await activate({ code: DEMO_ACTIVATION_CODE, ShopNo: '02' })).toMatchObject({ status: 'no' })
    expect(await pay(demo)).toBe('200')
  })
})

describe('relay orders', () => {
  const terminal = { TerminalSN: 'ZV0002', TerminalKey: 'demo-terminal-key-02' }
  const precreate = async (clientSn: string) =>
    (
      text((await s.post(`${PAY}/precreate`, { ...terminal, client_sn: clientSn, ShouQianBaAmount: '8.5' })).body)
        .biz_response as Row
    ).data as Row
  const query = async (fields: Record<string, unknown>) => (await s.post(`${PAY}/query`, fields)).body as Row

  it('are paid as a test scripted them until the next reset, and at once again after it', async () => {
    const paid = async () => ((await payReply(terminal)).biz_response as Row).result_code
    // The scripted outcome holds for every later payment, not just the next, so the payment is
    // tried twice before the reset ends it.
    const scripted = await s.app.inject({
      method: 'POST',
      url: '/__test/pay',
      payload: JSON.stringify({ outcome: 'failed' }),
      headers: { 'content-type': 'application/json' },
    })
    expect(scripted.statusCode).toBe(200)
    expect(await paid()).toBe('PAY_FAIL')
    expect(await paid()).toBe('PAY_FAIL')
    await s.app.inject({ method: 'POST', url: '/__test/reset' })
    expect(await paid()).toBe('PAY_SUCCESS')
  })

  it('survive a restart of the stand-in and are found by the client order number', async () => {
    const made = await precreate('keep-1')
    // The order is made before the close and looked up after the new start, so it can only be
    // found if it was written to the file.
    await s.app.close()
    s = standin({ db: file })
    // The amount was sent as 8.5 yuan and is kept in cents, hence '850' here and 850 from
    // relayOrder.
    expect(await query({ ...terminal, client_sn: 'keep-1' })).toMatchObject({
      biz_response: { data: { sn: made.sn, order_status: 'PAID', total_amount: '850' } },
    })
    // The front desk's sale check reads the same store.
    const store = openStore(file)
    try {
      expect(relayOrder(store.rw, 'keep-1')).toMatchObject({ sn: made.sn, total: 850, status: 'PAID' })
      expect(relayOrder(store.rw, 'keep-2')).toBeUndefined()
      // EXPLAIN QUERY PLAN describes the search without running it. The plan must name the index
      // on client_sn, so a renamed index or a scan of the table fails here.
      const plan = store.rw
        .prepare("EXPLAIN QUERY PLAN SELECT * FROM secret.PayOrder WHERE client_sn = 'x' AND CreatedAt >= 0")
        .all() as { detail: string }[]
      expect(plan.map((p) => p.detail).join()).toMatch(/USING INDEX PayOrder_client_sn/)
    } finally {
      store.close()
    }
  })

  it(`are kept ${RELAY_ORDER_DAYS} days, and go as new ones come`, async () => {
    await precreate('old-1')
    await precreate('young-1')
    const day = 86_400_000
    onSecrets((db) => {
      // One order is put a second past the limit and the other a minute inside it; the minute
      // leaves room for the rest of the test to run before that order expires too.
      db.prepare("UPDATE PayOrder SET CreatedAt = ? WHERE client_sn = 'old-1'").run(
        Date.now() - RELAY_ORDER_DAYS * day - 1000,
      )
      db.prepare("UPDATE PayOrder SET CreatedAt = ? WHERE client_sn = 'young-1'").run(
        Date.now() - RELAY_ORDER_DAYS * day + 60_000,
      )
    })
    // The expired order is no longer found even before a new one comes in.
    expect(await query({ client_sn: 'old-1' })).toMatchObject({ biz_response: { result_code: 'FAIL' } })
    expect(await query({ client_sn: 'young-1' })).toMatchObject({ biz_response: { result_code: 'SUCCESS' } })
    await precreate('new-1')
    // Creating new-1 is what clears the expired row out, so the table itself is read here, not the
    // relay's answer.
    const kept = onSecrets((db) => db.prepare('SELECT client_sn FROM PayOrder ORDER BY client_sn').all())
    expect(kept).toEqual([{ client_sn: 'new-1' }, { client_sn: 'young-1' }])
  })
})
