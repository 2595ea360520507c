// The tip as a deck of cards: a cover card, one card per step of the tip's body, a closing card.
// Pure functions, so the deck's shape and labels can be checked without a page.

export interface DeckSection {
  p?: unknown
  img?: unknown
  embed?: unknown
  [k: string]: unknown
}

/**
 * How a step's card is laid out:
 * - `textPicture`: a text box collapsed to 5em with a toggle, the picture under it;
 * - `text`: the text, and the player when the step has one;
 * - `picture`: the picture alone;
 * - `bare`: empty text with an empty picture; the card shows its position row only.
 */
export type SectionLayout = 'textPicture' | 'text' | 'picture' | 'bare'

const hasText = (p: unknown) => typeof p === 'string' && p !== ''
/** A picture is "set" when the field holds anything but nothing; the empty text counts apart. */
const pictureMissing = (img: unknown) => img === undefined || img === null
const pictureSet = (img: unknown) => !pictureMissing(img) && img !== ''

export function sectionLayout(section: DeckSection | null | undefined): SectionLayout {
  const s = section ?? {}
  if (hasText(s.p) && pictureSet(s.img)) return 'textPicture'
  if (pictureMissing(s.img) || (hasText(s.p) && s.img === '')) return 'text'
  if (!hasText(s.p) && pictureSet(s.img)) return 'picture'
  return 'bare'
}

export type DeckCard =
  | { kind: 'cover'; index: 0 }
  | { kind: 'section'; index: number; section: DeckSection; layout: SectionLayout }
  | { kind: 'closing'; index: number }

/** The steps of a shown copy; anything but a list reads as none, and holes in a list as empty steps. */
export function sectionsOf(copy: unknown): DeckSection[] {
  const sections = (copy as { content?: { sections?: unknown } } | null | undefined)?.content?.sections
  if (!Array.isArray(sections)) return []
  return sections.map((s) => (s && typeof s === 'object' ? (s as DeckSection) : {}))
}

/** The cards in order; step k (counted from 1) is card k. */
export function deckCards(sections: DeckSection[]): DeckCard[] {
  return [
    { kind: 'cover', index: 0 },
    ...sections.map((section, i) => ({ kind: 'section' as const, index: i + 1, section, layout: sectionLayout(section) })),
    { kind: 'closing', index: sections.length + 1 },
  ]
}

/**
 * The position row of a step card, "k/n". k is the card shown, which on a step card is the step's
 * number; n counts the deck's cards (cover and closing card included), as the step list's first
 * entry shows "1" over the number of cards.
 */
export function positionLabel(swipeIndex: number, cardCount: number): string {
  return swipeIndex + '/' + cardCount
}

/** A live counter of the cover card: "99+" above 99, the number from 1 to 99, else 0. */
export function liveCount(n: unknown): string {
  const value = Number(n)
  if (!Number.isFinite(value) || value < 1) return '0'
  if (value > 99) return '99+'
  return String(Math.floor(value))
}

/** The steps button: shown only for a tip with steps. */
export function stepsLabel(sectionCount: number): string | null {
  return sectionCount > 0 ? sectionCount + '步' : null
}

/** A step's number in the step list: two digits up to 9, then as it is. */
export function stepNumber(k: number): string {
  return k < 10 ? '0' + k : String(k)
}
