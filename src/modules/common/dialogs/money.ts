/**
 * A price as money: "￥" and two decimals with the thousands grouped by ",". A product without a price
 * (none given, or no amount) shows none rather than a made-up "￥0.00".
 */
export function money(price: unknown): string {
  if (price === undefined || price === null || (typeof price === 'string' && price.trim() === '')) return ''
  const n = typeof price === 'number' || typeof price === 'string' ? Number(price) : NaN
  if (!Number.isFinite(n)) return ''
  return '￥' + n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
}
