import type Database from 'better-sqlite3'
import { wireRows } from '../db/wire.ts'
import { numberText, str, type Fields } from '../util.ts'

/**
 * The goods record of "/getGoodsDetail" (registered with the sharing calls, which read the same
 * goods for the shared goods page): one goods with what a cart entry needs of it, or null for a
 * goods that does not exist:
 * - the goods' columns, `price` (the client's price level: SPriceLevel1..4 when the client has one
 *   and that price is set, else the retail price) and `KCQty` (stock in `StoreNo`, or in all
 *   stores without one);
 * - `C` its colours (null without any), `S` its sizes with `AccountQuantity` (the size's stock over
 *   all colours), and `KC` the stock per colour and size.
 * Every value is bound as a parameter; nothing of a field enters the SQL text.
 */
export function goodsDetailRecord(db: Database.Database, fields: Fields): Fields | null {
  {
    const goodsNo = str(fields.id)
    const storeNo = str(fields.StoreNo)
    const clientNo = str(fields.ClientNo)
    const goods = wireRows(
      db.prepare(
        `SELECT a.GoodsNo, a.GoodsCode, a.GoodsName, a.BarCode, a.BaseUnit, a.GoodsTypeNo, b.GoodsTypeName, a.BrandNo,
                c.BrandName, a.BRefPrice, a.WSPrice, a.SRefPrice, a.SPriceLevel1, a.SPriceLevel2, a.SPriceLevel3,
                a.SPriceLevel4, a.PicUrl1, a.Memo
           FROM JBGoods a
           LEFT JOIN JBGoodsType b ON b.GoodsTypeNo = a.GoodsTypeNo
           LEFT JOIN JBBrand c ON c.BrandNo = a.BrandNo
          WHERE a.GoodsNo = ?`,
      ),
      [goodsNo],
    )[0]
    if (!goodsNo || !goods) return null

    const level = clientNo
      ? ((db.prepare('SELECT PriceLevel FROM JBClient WHERE ClientNo = ?').get(clientNo) as { PriceLevel?: number })
          ?.PriceLevel ?? 0)
      : 0
    const levelPrice = level >= 1 && level <= 4 ? goods[`SPriceLevel${level}`] : null
    const price =
      levelPrice !== null && levelPrice !== undefined && Number(levelPrice) !== 0 ? levelPrice : goods.SRefPrice

    const inStore = storeNo ? ' AND StoreNo = ?' : ''
    const storeArgs = storeNo ? [storeNo] : []
    const kcqty =
      (
        db
          .prepare(`SELECT round(IFNULL(sum(Quantity), 0), 4) AS q FROM CKCurrStore WHERE GoodsNo = ?${inStore}`)
          .get(goodsNo, ...storeArgs) as { q: number }
      ).q ?? 0

    const colours = db
      .prepare(
        `SELECT g.ColorNo, IFNULL(c.ColorName, '') AS ColorName FROM JBGoodsColor g
           LEFT JOIN JBColor c ON c.ColorNo = g.ColorNo WHERE g.GoodsNo = ? ORDER BY g.ColorNo`,
      )
      .all(goodsNo) as { ColorNo: string; ColorName: string }[]
    const sizes = db
      .prepare(
        `SELECT g.SizeNo, IFNULL(s.SizeName, '') AS SizeName FROM JBGoodsSize g
           LEFT JOIN JBSize s ON s.SizeNo = g.SizeNo WHERE g.GoodsNo = ? ORDER BY g.SizeNo`,
      )
      .all(goodsNo) as { SizeNo: string; SizeName: string }[]
    let cells = db
      .prepare(
        `SELECT ColorNo, SizeNo, round(sum(Quantity), 4) AS Quantity FROM CKCurrStoreCS
          WHERE GoodsNo = ?${inStore} GROUP BY ColorNo, SizeNo ORDER BY ColorNo, SizeNo`,
      )
      .all(goodsNo, ...storeArgs) as { ColorNo: string; SizeNo: string; Quantity: number }[]
    const hasCells =
      (db.prepare('SELECT count(*) AS n FROM CKCurrStoreCS WHERE GoodsNo = ?').get(goodsNo) as { n: number }).n > 0
    // A goods kept as one cell has its whole stock in that cell.
    if (!hasCells && colours.length === 1 && sizes.length === 1) {
      cells = [{ ColorNo: colours[0]!.ColorNo, SizeNo: sizes[0]!.SizeNo, Quantity: kcqty }]
    }
    const sizeStock = (sizeNo: string) => cells.filter((k) => k.SizeNo === sizeNo).reduce((s, k) => s + k.Quantity, 0)

    return {
      ...goods,
      price,
      KCQty: numberText(kcqty),
      C: colours.length ? colours : null,
      S: sizes.map((s) => ({ ...s, AccountQuantity: numberText(sizeStock(s.SizeNo)) })),
      KC: cells.map((k) => ({ ...k, Quantity: numberText(k.Quantity) })),
    }
  }
}
