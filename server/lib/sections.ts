// The sections of a published body as the server keeps them: text, a picture path and player
// markup, each cut to size; anything else a client sends is dropped.

export interface SectionRow {
  p?: string
  img?: string
  embed?: string
}

export function sectionsOf(raw: unknown): SectionRow[] {
  if (!Array.isArray(raw)) return []
  return raw.slice(0, 200).flatMap((s) => {
    if (!s || typeof s !== 'object') return []
    const r = s as Record<string, unknown>
    const out: SectionRow = {}
    if (typeof r.p === 'string') out.p = r.p.slice(0, 20000)
    if (typeof r.img === 'string') out.img = r.img.slice(0, 500)
    if (typeof r.embed === 'string') out.embed = r.embed.slice(0, 2000)
    return Object.keys(out).length ? [out] : []
  })
}
