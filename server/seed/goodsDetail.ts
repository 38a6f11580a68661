import type Database from 'better-sqlite3'

/**
 * Colours and sizes for the demo: the gel pen 000009 comes in two ink colours and three tip sizes,
 * and its stock in each store is split over those six cells, so that a goods detail has a real
 * colour-size grid. Every other goods keeps its single "均色 / 均码" cell. Runs after the documents,
 * when the stores' stock is known.
 */

export const PEN = '000009'

export const penColors = [
  { ColorNo: '002', ColorName: '黑色' },
  { ColorNo: '003', ColorName: '红色' },
]

export const penSizes = [
  { SizeNo: '002', SizeName: '0.38mm' },
  { SizeNo: '003', SizeName: '0.5mm' },
  { SizeNo: '004', SizeName: '0.7mm' },
]

/** Shares of a store's stock per cell, black first; the last cell takes what rounding leaves. */
const SHARES = [0.3, 0.25, 0.15, 0.1, 0.12]

export function seedGoodsDetail(db: Database.Database): void {
  const add = (table: string, row: Record<string, unknown>) => {
    const names = Object.keys(row)
    db.prepare(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`).run(
      ...names.map((n) => row[n]),
    )
  }
  for (const c of penColors) add('JBColor', c)
  for (const s of penSizes) add('JBSize', s)
  db.prepare('DELETE FROM JBGoodsColor WHERE GoodsNo = ?').run(PEN)
  db.prepare('DELETE FROM JBGoodsSize WHERE GoodsNo = ?').run(PEN)
  for (const c of penColors) add('JBGoodsColor', { GoodsNo: PEN, ColorNo: c.ColorNo })
  for (const s of penSizes) add('JBGoodsSize', { GoodsNo: PEN, SizeNo: s.SizeNo })

  const stock = db.prepare('SELECT StoreNo, Quantity FROM CKCurrStore WHERE GoodsNo = ?').all(PEN) as {
    StoreNo: string
    Quantity: number
  }[]
  for (const { StoreNo, Quantity } of stock) {
    let left = Math.round(Quantity)
    const cells = penColors.flatMap((c) => penSizes.map((s) => [c.ColorNo, s.SizeNo] as const))
    cells.forEach(([ColorNo, SizeNo], i) => {
      const q = i < SHARES.length ? Math.floor(Math.round(Quantity) * SHARES[i]!) : left
      left -= q
      add('CKCurrStoreCS', { StoreNo, GoodsNo: PEN, ColorNo, SizeNo, Quantity: q })
    })
  }
}
