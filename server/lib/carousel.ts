import type { ServerContext } from './context'
import { page } from './envelope'

// The carousels of the feeds' first tabs: slides that show an item of the channel (type 1) or
// advertise a page of this site (type 2).

export interface SlideRow {
  id: string
  type: 1 | 2
  name: string
  coverfigure: string
  /** type 2: a path on the server's own site */
  url?: string
}

/** The slides as one page; `embed` names the item a slide shows and its record, or nothing. */
export function carouselPage<S extends SlideRow>(ctx: ServerContext, slides: S[], embed: (slide: S) => [string, Record<string, unknown>] | undefined) {
  const rows = slides.map((s) => {
    const out: Record<string, unknown> = { id: s.id, type: s.type, name: s.name, coverfigure: s.coverfigure }
    if (s.type === 2 && s.url) out.url = ctx.urls.main + s.url
    const shown = embed(s)
    if (shown) out[shown[0]] = shown[1]
    return out
  })
  return page(rows, 0, rows.length)
}
