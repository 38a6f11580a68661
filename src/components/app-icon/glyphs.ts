/**
 * The app's icon glyphs. Screens name them as the app always has ("icon-scan", "icon-bell"...);
 * each is drawn with a glyph of Vant's icon font, which ships inside the app (no download).
 */
export const GLYPHS: Record<string, string> = {
  'icon-scan': 'scan',
  'icon-bell': 'bell',
  'icon-gengduo': 'apps-o',
  'icon-danjuliebiao': 'description',
  'icon-daibanshixiang': 'todo-list-o',
  'icon-navicon-cgdd': 'cart-o',
  'icon-navicon-cgrkd': 'logistics',
  'icon-JHOrder': 'revoke',
  'icon-XSOrder': 'orders-o',
  'icon-dvt-xsdd': 'orders-o',
  'icon-navicon-xsckd': 'send-gift-o',
  'icon-CKXSCheck': 'replay',
  'icon-tiaobodan': 'exchange',
  'icon-CKMove': 'records-o',
  'icon-kucunmingxi': 'bar-chart-o',
  'icon-shangpinziliao': 'goods-collect-o',
  'icon-cangkuziliao-': 'shop-o',
  'icon-kehuziliao': 'friends-o',
  'icon-gongyingshangziliaobeifen': 'manager-o',
  'icon-stock': 'label-o',
  'icon-store': 'contact-o',
  'icon-dianpu': 'shop-collect-o',
  'icon-cash': 'user-circle-o',
  'icon-cashregister': 'cashier-o',
  'icon-touxiang': 'vip-card-o',
  'icon-tubiao_fukuandan': 'paid',
  'icon-shourudanju': 'gold-coin-o',
  'icon-qitafeiyongdan': 'balance-o',
  'icon-qitashourudan': 'cash-back-record-o',
  'icon-zhushujuxinzengicon-': 'cart-o',
  'icon-xiaoshoubaobiao': 'chart-trending-o',
  'icon-cangku': 'home-o',
  'icon-caiwubaobiao': 'balance-list-o',
}

/** The glyph behind an icon name; an unknown name still draws something. */
export function glyphOf(name: string): string {
  return GLYPHS[name] ?? 'circle'
}
