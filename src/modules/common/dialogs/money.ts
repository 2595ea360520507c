/** A price as money: "￥" and two decimals with the thousands grouped by ",". */
export function money(price: unknown): string {
  const n = Number(price)
  const value = Number.isFinite(n) ? n : 0
  return '￥' + value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
}
