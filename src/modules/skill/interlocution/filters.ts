// Display filters of the Q&A screens: the relative date of questions and answers, the answer
// count, and the cut of an answerer's nickname. None keeps state.

/** "YYYY-MM-DD" with an optional time ("T" or one blank), fraction and zone. */
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i
const DIGITS = /^-?\d+(?:\.\d+)?$/

function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/**
 * The moment a `createdOn` names: a number of milliseconds (or a text of digits, as some records
 * carry it), or an ISO 8601 date-time; one without a zone is local time. Null when unreadable.
 */
export function readMoment(value: unknown): Date | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (text === '') return null
  if (DIGITS.test(text)) return readMoment(Number(text))
  const m = ISO.exec(text)
  if (!m) return null
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number)
  const ms = m[7] ? Math.floor(Number('0.' + m[7]) * 1000) : 0
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null
  if (hour > 24 || minute > 59 || second > 60 || (hour === 24 && (minute > 0 || second > 0))) return null
  const zone = m[8]
  if (!zone) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms)
    return Number.isNaN(local.getTime()) ? null : local
  }
  let offsetMin = 0
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1
    const digits = zone.slice(1).replace(':', '')
    const oh = Number(digits.slice(0, 2))
    const om = Number(digits.slice(2) || '0')
    if (oh > 23 || om > 59) return null
    offsetMin = sign * (oh * 60 + om)
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMin * 60_000
  return Number.isFinite(utc) ? new Date(utc) : null
}

const two = (n: number) => (n < 10 ? '0' + n : String(n))

const HOUR_MS = 3_600_000
const MINUTE_MS = 60_000

/**
 * The short Chinese age of a question or an answer, field by field against the device clock: a full
 * date for an earlier year, a month-and-day date for an earlier month or three and more days back,
 * "昨天" with the time two days back, else hours, minutes or seconds ago, or "刚刚". The present is
 * read at each call; nothing redraws the text on a timer.
 */
export function myDateFormat(value: unknown): string {
  const item = readMoment(value)
  if (!item) return '刚刚'
  const now = new Date()
  const Y0 = item.getFullYear()
  const M0 = item.getMonth() + 1
  const D0 = item.getDate()
  const h0 = item.getHours()
  const m0 = item.getMinutes()
  const dY = now.getFullYear() - Y0
  const dM = now.getMonth() + 1 - M0
  const dD = now.getDate() - D0
  const dh = now.getHours() - h0
  const dm = now.getMinutes() - m0
  const ds = now.getSeconds() - item.getSeconds()
  const short = two(M0) + '月' + two(D0) + '日 ' + two(h0) + ':' + two(m0)
  if (dY > 0) return Y0 + '年' + short
  if ((dY === 0 && dM > 0) || (dY === 0 && dM === 0 && dD > 2)) return short
  if (dD === 2) return '昨天' + two(h0) + ':' + two(m0)
  if (dD === 1 && dh < 0) return dh + 24 + '小时前'
  if ((dm === 0 && dh === 1) || (dD === 0 && dh > 0)) return dh + '小时前'
  if (dh === 1 && dm < 0) return dm + 60 + '分钟前'
  if ((ds === 0 && dm === 1) || (dh === 0 && dm > 0)) return dm + '分钟前'
  if (dm === 1 && ds < 0) return ds + 60 + '秒前'
  if (dm === 0 && ds > 0) return ds + '秒前'
  // The field rows leave some past moments uncovered (a day back at a later minute, say); those
  // show how long ago they were rather than "刚刚".
  const elapsed = now.getTime() - item.getTime()
  if (elapsed >= HOUR_MS) return Math.floor(elapsed / HOUR_MS) + '小时前'
  if (elapsed >= MINUTE_MS) return Math.floor(elapsed / MINUTE_MS) + '分钟前'
  return '刚刚'
}

/** "N人回答" of a question; a missing or unreadable count is 0. */
export function answerCountText(answers: { count?: unknown } | null | undefined): string {
  const n = Number(answers?.count)
  return (Number.isFinite(n) && n > 0 ? Math.floor(n) : 0) + '人回答'
}

/** An answerer's nickname: longer than 8 characters, its first 10 and "..."; empty, "昵称". */
export function cutNickName(name: string | null | undefined): string {
  if (name === undefined || name === null || name === '') return '昵称'
  const chars = Array.from(String(name))
  return chars.length > 8 ? chars.slice(0, 10).join('') + '...' : String(name)
}
