import type { ServerContext } from './context'
import { storedPicturePath } from './picture'

// The sections of a published body as the server keeps them: text, a picture the image host stores
// and player markup, each cut to size; anything else a client sends is dropped.

export interface SectionRow {
  p?: string
  img?: string
  embed?: string
}

export function sectionsOf(ctx: ServerContext, raw: unknown): SectionRow[] {
  if (!Array.isArray(raw)) return []
  return raw.slice(0, 200).flatMap((s) => {
    if (!s || typeof s !== 'object') return []
    const r = s as Record<string, unknown>
    const out: SectionRow = {}
    if (typeof r.p === 'string') out.p = r.p.slice(0, 20000)
    // a picture the image host does not keep is no picture of the body
    const img = storedPicturePath(ctx, r.img)
    if (img) out.img = img
    // a player is only ever a frame
    if (typeof r.embed === 'string' && r.embed.startsWith('<iframe')) out.embed = r.embed.slice(0, 2000)
    return Object.keys(out).length ? [out] : []
  })
}
