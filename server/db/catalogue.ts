import type Database from 'better-sqlite3'
import * as demo from '../seed/demo.ts'

/**
 * A catalogue of a real business's size on top of the demo's own goods, for measuring the goods
 * queries and the long lists: made-up goods spread over the demo's types, brands and suppliers,
 * each with an opening stock in the three trading stores. The demo's twelve goods stay as they are,
 * so every demo document and test still finds them.
 */

/** Goods at most: a bench at 100,000 goods, with room for one size up. */
export const MAX_GOODS = 200_000

/** Grows the goods file to `total` goods (nothing when the demo already has as many). */
export function seedCatalogue(db: Database.Database, total: number): number {
  const count = Math.min(Math.max(0, Math.floor(total)), MAX_GOODS) - demo.goods.length
  if (count <= 0) return 0
  const leafTypes = demo.goodsTypes.filter((t) => !demo.goodsTypes.some((c) => c.ParentNo === t.GoodsTypeNo))
  const names = new Map(demo.goodsTypes.map((t) => [t.GoodsTypeNo, t.GoodsTypeName]))
  const units = ['个', '瓶', '包', '盒', '件']
  const goods = db.prepare(
    `INSERT INTO JBGoods (GoodsNo, GoodsCode, GoodsName, BarCode, GoodsTypeNo, BrandNo, SupplierNo, BaseUnit,
       BRefPrice, WSPrice, SRefPrice, SPriceLevel1, CostPrice, PicUrl1, NewFlag, XCXFlag)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  )
  const color = db.prepare(`INSERT INTO JBGoodsColor (GoodsNo, ColorNo) VALUES (?, '001')`)
  const size = db.prepare(`INSERT INTO JBGoodsSize (GoodsNo, SizeNo) VALUES (?, '001')`)
  const stock = db.prepare('INSERT INTO CKCurrStore (StoreNo, GoodsNo, Quantity) VALUES (?, ?, ?)')
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const n = demo.goods.length + i + 1
      const no = String(n).padStart(6, '0')
      const type = leafTypes[i % leafTypes.length]!
      const buy = 1 + (n % 97) / 4
      const ws = Math.round(buy * 130) / 100
      const sale = Math.round(buy * 160) / 100
      goods.run(
        no,
        `C${no}`,
        `${names.get(type.GoodsTypeNo)} ${n}号`,
        // 13 digits that no demo barcode uses, one per goods.
        `68${String(n).padStart(11, '0')}`,
        type.GoodsTypeNo,
        demo.brands[i % demo.brands.length]!.BrandNo,
        demo.suppliers[i % demo.suppliers.length]!.SupplierNo,
        units[i % units.length],
        buy,
        ws,
        sale,
        ws,
        buy,
        `./uploads/goods/${no}.jpg`,
        i % 2,
      )
      color.run(no)
      size.run(no)
      for (const [k, storeNo] of ['01', '02', '03'].entries()) stock.run(storeNo, no, ((n * (k + 3)) % 500) + 10)
    }
  })()
  return count
}
