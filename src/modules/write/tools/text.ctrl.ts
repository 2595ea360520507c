// The text-on-picture tool: one text object on the picture, its words set in the "设置文字" dialog
// and its colour picked from a palette of 12.

export const TEXT_DIALOG = 'textInput_popover'
export const COLOR_DIALOG = 'colorPick_popover'

export const DEFAULT_TEXT = '默认文字'
/** The family the text is set in; the others stand in where a device has no such font. */
export const TEXT_FONT = "'Microsoft YaHei', 'PingFang SC', 'Noto Sans CJK SC', sans-serif"
export const TEXT_SIZE = 40
export const TEXT_COLOR = '#000'
export const TEXT_AT = { x: 100, y: 100 }
export const TEXT_MAX = 200

/** Three rows of four. */
export const PALETTE = [
  ['#d44736', '#d15821', '#fe8800', '#eeb22d'],
  ['#3ea83a', '#31a3e5', '#5903d0', '#5045a3'],
  ['#404040', '#ffc900', '#d1d1d1', '#fff'],
] as const

/** Characters as the user sees them: an emoji counts once, never split in two. */
const chars = (text: string) => Array.from(text)

/** The text area keeps no more than 200 characters. */
export function limitText(text: string): string {
  const c = chars(text)
  return c.length <= TEXT_MAX ? text : c.slice(0, TEXT_MAX).join('')
}

/** "还可输入{n}字": what may still be typed. */
export function remainingOf(text: string): number {
  return Math.max(0, TEXT_MAX - chars(text).length)
}

export const counterText = (text: string) => '还可输入' + remainingOf(text) + '字'

/** What the text object shows once confirmed; a text of nothing but spaces shows nothing. */
export function confirmedText(typed: string): string {
  const text = limitText(typed)
  return text.trim() === '' ? '' : text
}
