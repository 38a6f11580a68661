import type Database from 'better-sqlite3'
import PDFDocument from 'pdfkit'
import sharp from 'sharp'
import { createRequire } from 'node:module'
import { loadOrder } from '../db/orders.ts'
import type { OrderType } from '../db/schema.ts'

/**
 * A document as a business server prints it for sharing: the head (business, kind, number, date),
 * the party and store, every line and the totals, drawn once as a PDF and once as a picture. The
 * text is Chinese, so both are drawn with a CJK font that comes with the npm packages (the machine
 * may have none).
 */

export const FONT_FILE = createRequire(import.meta.url).resolve(
  '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
)
const FONT_FAMILY = 'Noto Sans SC'

export interface SheetLine {
  name: string
  code: string
  quantity: string
  price: string
  amount: string
}

export interface DocumentSheet {
  business: string
  title: string
  orderNo: string
  date: string
  /** Label and value pairs under the head: the party, the store(s), the salesperson, the memo. */
  facts: [string, string][]
  lines: SheetLine[]
  totalQuantity: string
  totalAmount: string
}

const KIND: Record<OrderType, (inOut: number) => string> = {
  JHOrder: () => '进货订单',
  XSOrder: () => '销售订单',
  CKJHCheck: (io) => (io === 2 ? '采购退货出库单' : '采购收货入库单'),
  CKXSCheck: (io) => (io === 2 ? '销售退货入库单' : '销售发货出库单'),
  CKMove: () => '调拨单',
  CKCheck: () => '盘点单',
  JHPay: () => '采购付款单',
  XSPay: () => '销售收款单',
  CWExpense: () => '其他支出单',
  CWIncome: () => '其他收入单',
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
/** Figures in the sheet are the stored ones, shown with two decimals as every screen shows them. */
const fixed2 = (v: unknown): string => {
  const n = Number(v ?? 0)
  return Number.isFinite(n) ? n.toFixed(2) : '0.00'
}
const dateOf = (v: unknown): string => {
  if (v && typeof v === 'object' && 'date' in v) return text((v as { date: unknown }).date).slice(0, 10)
  return text(v).slice(0, 10)
}

/** The sheet of one stored document, or null when there is no such document. */
export function documentSheet(db: Database.Database, type: OrderType, orderNo: string): DocumentSheet | null {
  const data = loadOrder(db, type, orderNo)
  const m = data.M[0] as Record<string, unknown> | undefined
  if (!m) return null
  const organ = (db.prepare('SELECT OrganName FROM JBSysSet LIMIT 1').get() as { OrganName?: string } | undefined)
    ?.OrganName
  const facts: [string, string][] = []
  const fact = (label: string, value: unknown) => {
    if (text(value) !== '') facts.push([label, text(value)])
  }
  fact('客户', m.ClientNAme)
  fact('供应商', m.SupplierName)
  fact('仓库', m.StoreName)
  fact('调出仓库', m.OutStoreName)
  fact('调入仓库', m.InStoreName)
  fact('经手人', m.EmployeeName)
  fact('备注', m.Memo)
  const lines: SheetLine[] = (data.D as Record<string, unknown>[]).map((l) => ({
    name: text(l.GoodsName ?? l.ExpenseName),
    code: text(l.GoodsCode ?? l.ExpenseCode),
    quantity: l.Quantity === undefined ? '' : fixed2(l.Quantity),
    price: l.Price === undefined ? '' : fixed2(l.Price),
    amount: fixed2(l.Amount),
  }))
  const sum = (pick: (l: Record<string, unknown>) => unknown) =>
    // Whole cents, so that the total is the sum of the figures printed above it.
    (data.D as Record<string, unknown>[]).reduce((s, l) => s + Math.round(Number(pick(l) ?? 0) * 100), 0) / 100
  return {
    business: text(organ),
    title: KIND[type](Number(m.InOutTypeNo)),
    orderNo: text(m.OrderNo),
    date: dateOf(m.OrderDate),
    facts,
    lines,
    totalQuantity: sum((l) => l.Quantity).toFixed(2),
    totalAmount: (lines.length ? sum((l) => l.Amount) : Number(m.Amount ?? 0)).toFixed(2),
  }
}

/** Columns of the lines' table: share of the width, heading, and whether figures align right. */
const COLUMNS: { key: keyof SheetLine; share: number; head: string; right: boolean }[] = [
  { key: 'name', share: 0.34, head: '品名', right: false },
  { key: 'code', share: 0.2, head: '编码', right: false },
  { key: 'quantity', share: 0.14, head: '数量', right: true },
  { key: 'price', share: 0.14, head: '单价', right: true },
  { key: 'amount', share: 0.18, head: '金额', right: true },
]

const A4 = { width: 595.28, height: 841.89 }
const MARGIN = 40

/** The sheet as an A4 PDF, its lines running on over further pages as needed. */
export function documentPdf(sheet: DocumentSheet): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: MARGIN, info: { Title: `${sheet.title} ${sheet.orderNo}` } })
    const chunks: Buffer[] = []
    doc.on('data', (c: Buffer) => chunks.push(c))
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
    doc.registerFont('cjk', FONT_FILE)
    doc.font('cjk')

    const width = A4.width - 2 * MARGIN
    doc.fontSize(16).text(sheet.business || sheet.title, { align: 'center' })
    if (sheet.business) doc.fontSize(14).text(sheet.title, { align: 'center' })
    doc.moveDown(0.5).fontSize(10)
    doc.text(`单号：${sheet.orderNo}    日期：${sheet.date}`)
    for (const [label, value] of sheet.facts) doc.text(`${label}：${value}`)
    doc.moveDown(0.5)

    const row = (cells: string[], bold = false) => {
      if (doc.y > A4.height - MARGIN - 30) doc.addPage()
      const y = doc.y
      let x = MARGIN
      let height = 0
      COLUMNS.forEach((c, i) => {
        const w = width * c.share
        const h = doc.heightOfString(cells[i] ?? '', { width: w - 4 })
        doc.text(cells[i] ?? '', x + 2, y, { width: w - 4, align: c.right ? 'right' : 'left' })
        height = Math.max(height, h)
        x += w
      })
      doc.y = y + height + 4
      doc.x = MARGIN
      doc
        .moveTo(MARGIN, doc.y - 2)
        .lineTo(MARGIN + width, doc.y - 2)
        .lineWidth(bold ? 1 : 0.3)
        .stroke()
    }
    row(
      COLUMNS.map((c) => c.head),
      true,
    )
    for (const line of sheet.lines) row(COLUMNS.map((c) => line[c.key]))
    row(['合计', '', sheet.totalQuantity, '', sheet.totalAmount], true)
    doc.end()
  })
}

const PX = { width: 720, pad: 24, line: 34, font: 15 }

const markup = (s: string): string => s.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]!)

/** One piece of text as a transparent picture, drawn with the sheet's font. */
async function textImage(
  s: string,
  size: number,
  maxWidth: number,
): Promise<{ input: Buffer; width: number; height: number }> {
  const { data, info } = await sharp({
    text: {
      text: `<span foreground="#222222">${markup(s)}</span>`,
      font: `${FONT_FAMILY} ${size}`,
      fontfile: FONT_FILE,
      rgba: true,
      width: maxWidth,
      wrap: 'char',
      dpi: 96,
    },
  })
    .png()
    .toBuffer({ resolveWithObject: true })
  return { input: data, width: info.width, height: info.height }
}

/** The sheet as a PNG picture (the share picture a phone saves or sends on). */
export async function documentPng(sheet: DocumentSheet): Promise<Buffer> {
  const layers: sharp.OverlayOptions[] = []
  let y = PX.pad
  const inner = PX.width - 2 * PX.pad
  const centred = async (s: string, size: number) => {
    const t = await textImage(s, size, inner)
    layers.push({ input: t.input, left: Math.max(PX.pad, Math.round((PX.width - t.width) / 2)), top: y })
    y += Math.round(size * 2)
  }
  const left = async (s: string) => {
    const t = await textImage(s, PX.font, inner)
    layers.push({ input: t.input, left: PX.pad, top: y })
    y += PX.line
  }
  const rules: number[] = []
  const widths = COLUMNS.map((c) => Math.floor(inner * c.share))
  // Every cell is drawn before the rows are laid out: the pictures are made side by side on
  // sharp's threads, and a text that recurs in a column (a price, a quantity) is drawn once.
  const drawn = new Map<string, ReturnType<typeof textImage>>()
  const cellImage = (text: string, i: number) => {
    const key = `${i}\u0000${text}`
    let image = drawn.get(key)
    if (!image) drawn.set(key, (image = textImage(text, PX.font, widths[i]! - 8)))
    return image
  }
  const rows = [
    COLUMNS.map((c) => c.head),
    ...sheet.lines.map((line) => COLUMNS.map((c) => line[c.key])),
    ['合计', '', sheet.totalQuantity, '', sheet.totalAmount],
  ]
  const images = await Promise.all(
    rows.map((cells) => Promise.all(cells.map((cell, i) => (cell.trim() === '' ? null : cellImage(cell, i))))),
  )
  const row = (cells: (Awaited<ReturnType<typeof textImage>> | null)[]) => {
    let x = PX.pad
    let height = PX.line
    for (const [i, c] of COLUMNS.entries()) {
      const w = widths[i]!
      const t = cells[i]
      if (t) {
        // A long name wraps inside its column; the row is as tall as its tallest cell.
        layers.push({ input: t.input, left: c.right ? x + w - 4 - t.width : x + 4, top: y })
        height = Math.max(height, t.height + PX.line - PX.font - 4)
      }
      x += w
    }
    y += height
    rules.push(y - 6)
  }

  await centred(sheet.business || sheet.title, 22)
  if (sheet.business) await centred(sheet.title, 18)
  await left(`单号：${sheet.orderNo}    日期：${sheet.date}`)
  for (const [label, value] of sheet.facts) await left(`${label}：${value}`)
  y += 8
  rules.push(y - 6)
  for (const cells of images) row(cells)

  const height = y + PX.pad
  const lines = rules.map((r) => `<rect x="${PX.pad}" y="${r}" width="${inner}" height="1" fill="#999999"/>`).join('')
  const base = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PX.width}" height="${height}"><rect width="100%" height="100%" fill="#ffffff"/>${lines}</svg>`,
  )
  return sharp(base).composite(layers).png().toBuffer()
}
