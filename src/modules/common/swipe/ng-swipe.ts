// One horizontal pager for the whole app. Each `<Swipe>` element builds its pager 600 ms after it is
// placed; the service then drives the pager built last (none before the first), also after its
// screen has gone, until another is built or it is killed.

/** The box a `<Swipe>` element draws (the `ngswipe` element). */
export type PagerElement = HTMLElement

export const BUILD_DELAY_MS = 600
export const DEFAULT_SPEED_MS = 400

/** What a `<Swipe>` element offers the service once its slider is set up. */
export interface PagerHandle {
  next(): void
  prev(): void
  slideTo(index: number, speed: number): void
  pos(): number
  count(): number
  setup(): void
  kill(): void
}

const elements = new Map<Element, PagerHandle>()
let current: PagerHandle | null = null

/**
 * Chooses the element the pager is built on, as the old page did: with exactly two `ngswipe`
 * elements in the document the second (the newer screen while the old one is still there), else the first.
 */
export function pickPagerElement(doc: Document = document): Element | null {
  const all = doc.getElementsByClassName('ngswipe')
  return all.length === 2 ? all[1] : (all[0] ?? null)
}

export function registerPagerElement(el: Element, handle: PagerHandle): () => void {
  elements.set(el, handle)
  // Leaving the screen does not remove its pager: the one built last stays in force until the next is built.
  return () => void elements.delete(el)
}

/** Runs when an element's 600 ms have passed; returns the pager that became the app-wide one. */
export function buildPager(doc: Document = document): PagerHandle | null {
  const el = pickPagerElement(doc)
  const handle = el ? elements.get(el) : undefined
  if (handle) current = handle
  return handle ?? null
}

export function resetPagers(): void {
  elements.clear()
  current = null
}

// Before any pager is built the operations do nothing and the position is 0.
export const ngSwipe = {
  next: (): void => current?.next(),
  prev: (): void => current?.prev(),
  slide: (index: number, speed: number = DEFAULT_SPEED_MS): void => current?.slideTo(index, speed),
  getPos: (): number => current?.pos() ?? 0,
  getNumSlides: (): number => current?.count() ?? 0,
  setup: (): void => current?.setup(),
  kill(): void {
    current?.kill()
    current = null
  },
}
