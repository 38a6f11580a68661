import { sum } from '@/utils/money'
import { PrinterJob } from './printerjob'
import { formatTime } from './printHelpers'
import { fillLine, inlineGoods, inlineTitle, inlineTotal } from './receiptText'

/** A front-desk sale as the sales list holds it; other fields travel along and are not printed. */
export interface QTSaleRow {
  OrderNo?: unknown
  CashierName?: unknown
  OrderDate?: unknown
  Amount?: unknown
  RealAmount?: unknown
  BackAmount?: unknown
  Memo?: unknown
  [field: string]: unknown
}

export interface QTSaleDetailRow {
  GoodsNAme?: unknown
  Quantity?: unknown
  Price?: unknown
  Amount?: unknown
  [field: string]: unknown
}

const text = (value: unknown): string => (value == null ? '' : String(value))

/** The sale's date as printed: a server date record by its date text, cut before the fraction. */
function dateText(value: unknown): string {
  if (value && typeof value === 'object' && 'date' in value)
    return text((value as { date: unknown }).date).split('.')[0]!
  return text(value)
}

/** The quantities summed as decimals (1.5 and 1.5 make 3); a quantity that is no number adds nothing. */
export function quantityTotal(lines: readonly QTSaleDetailRow[]): string {
  return sum(lines.map((l) => l.Quantity)).toString()
}

/** The receipt of one front-desk sale, line by line, as one printer job. */
export function buildReceipt(
  title: string,
  sale: QTSaleRow,
  lines: readonly QTSaleDetailRow[],
  printedAt: Date = new Date(),
): PrinterJob {
  const job = new PrinterJob()
  job.setAlign('ct').setSize(2, 2).print(title)
  job.setSize(1, 1).print('收银单')
  job.setAlign('lt')
  job.print('收银员：' + text(sale.CashierName))
  job.print('单号：' + text(sale.OrderNo))
  job.print('收款日期：' + dateText(sale.OrderDate))
  job.print(fillLine())
  job.print(inlineTitle('商品', '数量', '单价', '金额'))
  for (const line of lines) {
    job.print(text(line.GoodsNAme))
    job.print(inlineGoods(text(line.Quantity), text(line.Price), text(line.Amount)))
  }
  job.print(fillLine())
  job.print(inlineTotal('合计', quantityTotal(lines), text(sale.Amount)))
  job.println()
  job.print('实收: ' + text(sale.RealAmount))
  job.print('找零: ' + text(sale.BackAmount))
  job.print('备注：' + text(sale.Memo))
  job.print('打印日期：' + formatTime(printedAt))
  return job
}
