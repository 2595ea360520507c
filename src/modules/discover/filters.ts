// Display filters of the article channel.

/** The entries to show of a tag list: the first "最新" is dropped, then [first, end) when the list is longer than `end`. */
export function spliceArray<T>(list: T[] | null | undefined, range: [number, number]): T[] | null | undefined {
  if (!Array.isArray(list)) return list
  const rest = [...list]
  const latest = rest.indexOf('最新' as T)
  if (latest >= 0) rest.splice(latest, 1)
  return rest.length > range[1] ? rest.slice(range[0], range[1]) : rest
}

const CHINESE_DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九']

/** A number's digits as Chinese numerals, digit by digit: 12 gives "一二"; a point or a sign gives nothing. */
export function convertToChinese(n: number | string | null | undefined): string {
  if (n === undefined || n === null) return ''
  return [...String(n)].map((ch) => (/\d/.test(ch) ? CHINESE_DIGITS[Number(ch)] : '')).join('')
}

/** A count with a ceiling: 1200 over 999 shows "999+". */
export function overCount(n: number | null | undefined, max: number): string {
  const value = Number(n) || 0
  return value > max ? max + '+' : String(value)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A publication time as "yyyy.MM.dd HH:mm:ss": a 14-digit local timestamp, or any time a Date can read. */
export function formatPublished(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const s = String(value)
  if (/^\d{14}$/.test(s)) return s.slice(0, 4) + '.' + s.slice(4, 6) + '.' + s.slice(6, 8) + ' ' + s.slice(8, 10) + ':' + s.slice(10, 12) + ':' + s.slice(12, 14)
  const d = new Date(typeof value === 'number' ? value : s)
  if (Number.isNaN(d.getTime())) return ''
  return d.getFullYear() + '.' + pad(d.getMonth() + 1) + '.' + pad(d.getDate()) + ' ' + pad(d.getHours()) + ':' + pad(d.getMinutes()) + ':' + pad(d.getSeconds())
}
