// A month of a busy business's deliveries for `npm run bench`: sale deliveries and a few returns,
// each saved and checked through the stand-in's own routes with the fields the app posts, so the
// report sheets read what a month of real work leaves (numbering, lines, stock moves and all).
import { randomUUID } from 'node:crypto'
import qs from 'qs'

const V = '/index.php/wxapp/Vedared'
/** Saves under way at once: the stand-in writes one at a time, so more only queue there. */
const PARALLEL = 8
/** One document in this many is a return. */
const RETURN_EVERY = 20
const OPERATOR = '系统管理员'

/** Draw `k` of document `i`, spread over [0, 1) by a fixed hash: every run seeds the same month. */
function draw(i, k) {
  let h = (Math.imul(i + 1, 0x9e3779b1) + k) | 0
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b)
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35)
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296
}

async function post(origin, conn, name, fields) {
  const r = await fetch(`${origin}${V}/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;' },
    body: qs.stringify({ ...fields, ...conn }),
  })
  if (!r.ok) throw new Error(`${name}: HTTP ${r.status}`)
  return r.json()
}

async function rows(origin, conn, datano, keyfield) {
  const reply = await post(origin, conn, 'getQurySQLData', {
    datano,
    where: '1=1',
    keyfield,
    isdesc: 0,
    jsonTotal: '',
    pageSGindex: 1,
    pagesize: 1000,
  })
  if (!Array.isArray(reply.QueryData) || reply.QueryData.length === 0) throw new Error(`${datano}: no rows`)
  return reply.QueryData
}

/**
 * Now on the business's wall clock (the stand-in's STANDIN_TZ, else this machine's zone, which
 * the stand-in started from here shares), so that every date falls in the stand-in's month.
 */
function wallClock(now) {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: process.env.STANDIN_TZ || undefined,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(now)
  const get = (type) => Number(parts.find((p) => p.type === type).value)
  return {
    year: get('year'),
    month: get('month'),
    day: get('day'),
    secondOfDay: get('hour') * 3600 + get('minute') * 60 + get('second'),
  }
}

const two = (n) => String(n).padStart(2, '0')

/** A time of this month up to now, from a fraction in [0, 1). */
function dateOfMonth(clock, fraction) {
  const sofar = (clock.day - 1) * 86400 + clock.secondOfDay
  const at = Math.floor(fraction * sofar)
  const day = 1 + Math.floor(at / 86400)
  const s = at % 86400
  return `${clock.year}-${two(clock.month)}-${two(day)} ${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`
}

/** Cents as a decimal text, exactly. */
const money = (cents) => `${cents < 0 ? '-' : ''}${Math.floor(Math.abs(cents) / 100)}.${two(Math.abs(cents) % 100)}`

/** The save of document `i`, as the delivery page posts it. */
function delivery(i, clock, parties, goods) {
  let k = 0
  const random = () => draw(i, k++)
  const pick = (list) => list[Math.floor(random() * list.length)]
  const client = pick(parties.clients)
  const store = pick(parties.stores)
  const employee = pick(parties.employees)
  const inOut = i % RETURN_EVERY === RETURN_EVERY - 1 ? '2' : '1'
  const lines = []
  const count = 1 + Math.floor(random() * 5)
  for (let n = 1; n <= count; n++) {
    const priceCents = 100 + Math.floor(random() * 5000)
    const quantity = 1 + Math.floor(random() * 12)
    lines.push({
      GoodsNo: String(1 + Math.floor(random() * goods)).padStart(6, '0'),
      Quantity: String(quantity),
      Price: money(priceCents),
      OrigPrice: money(priceCents),
      Discount: '100',
      SaleAmount: money(priceCents * quantity),
      RelatedOrderNo: '',
      OrderSerialNo: String(n),
    })
  }
  return {
    jsonCS: '',
    OrderType: 'CKXSCheck',
    jsonGoods: lines,
    jsonM: {
      SKType: '0',
      OrderDate: dateOfMonth(clock, random()),
      InOutTypeNo: inOut,
      ClientName: client.ClientName ?? '',
      ClientNo: client.ClientNo,
      StoreName: store.StoreName ?? '',
      StoreNo: store.StoreNo,
      EmployeeName: employee.EmployeeName ?? '',
      EmployeeNo: employee.EmployeeNo,
      CashRAmount: '',
      Operator: OPERATOR,
      memo: '',
      CheckDate: '',
    },
    RequestKey: randomUUID(),
  }
}

/**
 * Saves and checks `documents` deliveries dated this month on the stand-in at `origin`, over the
 * goods numbered 000001 up to `goods` (the demo's and the grown catalogue's numbering). Resolves
 * to the seconds it took; a refused save or check stops it with the stand-in's reason.
 */
export async function seedMonth(origin, conn, { documents, goods, now = new Date() }) {
  const started = performance.now()
  const parties = {
    clients: await rows(origin, conn, 'SQLClient', 'ClientNo'),
    stores: await rows(origin, conn, 'SQLStore', 'StoreNo'),
    employees: await rows(origin, conn, 'SQLEmployee', 'EmployeeNo'),
  }
  const clock = wallClock(now)
  let next = 0
  const worker = async () => {
    while (next < documents) {
      const save = delivery(next++, clock, parties, goods)
      const saved = await post(origin, conn, 'InsertOrder', save)
      if (saved.statustype !== 'yes') throw new Error(`a delivery was not saved: ${saved.alertInfo}`)
      const checked = await post(origin, conn, 'CheckCKOrder', {
        OrderType: 'CKXSCheck',
        OrderNo: saved.RetTableNo,
        InOutTypeNo: save.jsonM.InOutTypeNo,
        OperatorName: OPERATOR,
      })
      if (checked.statustype !== 'yes')
        throw new Error(`delivery ${saved.RetTableNo} was not checked: ${checked.alertInfo}`)
    }
  }
  await Promise.all(Array.from({ length: PARALLEL }, worker))
  return (performance.now() - started) / 1000
}
