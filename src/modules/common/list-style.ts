import { root } from '@/core/root'
import type { StyleRecord } from './root-fields'

/** The list pictures' heights for a page body `width` px wide. Not rounded: the pictures take the exact share of the width. */
export function listStyles(width: number): { listStyle: StyleRecord; listStyle_2: StyleRecord } {
  return { listStyle: { height: (width * 9) / 16 + 'px' }, listStyle_2: { height: (width * 4.5) / 16 + 'px' } }
}

let bodyWidth: number | null = null

/**
 * The style of a 16:9 list picture's box (carousels, list covers). The shell measures `listStyle` a
 * few seconds after start; until then the box already gets the height that measure will give, from
 * the page body's width, so the lists do not move when it runs. The width is read once: reading it
 * again on every list drawn would cost a layout each time.
 */
export function listBoxStyle(): { height: string } | undefined {
  if (root.listStyle) return { height: root.listStyle.height }
  bodyWidth ??= typeof document !== 'undefined' ? (document.body?.offsetWidth ?? 0) : 0
  // Without a laid-out body (no page yet) the box keeps its own 16:9 rule.
  return bodyWidth > 0 ? { height: listStyles(bodyWidth).listStyle.height } : undefined
}
