import { playerAddress } from '@/modules/common/sanitize'
import { defuse } from '@/modules/common/defuse'

// A video section's player markup becomes one frame and nothing else: its address (https only) and
// its size. Whatever else the markup holds is never inserted.

export interface PlayerFrame {
  src: string
  width?: string
  height?: string
}

const SIZE = /^\d{1,4}(%|px)?$/

export function playerFrame(embed: unknown): PlayerFrame | null {
  if (typeof embed !== 'string' || !/^\s*<iframe/i.test(embed)) return null
  let frame: Element | null = null
  try {
    // defused first: handlers in the markup would trip the page's policy even here, unrun
    frame = new DOMParser().parseFromString(defuse(embed), 'text/html').querySelector('iframe')
  } catch {
    return null
  }
  // The one rule of player addresses: https, and of no host of the app's own.
  const src = playerAddress(frame?.getAttribute('src'))
  if (!src) return null
  const out: PlayerFrame = { src }
  const width = frame?.getAttribute('width')?.trim()
  const height = frame?.getAttribute('height')?.trim()
  if (width && SIZE.test(width)) out.width = width
  if (height && SIZE.test(height)) out.height = height
  return out
}
