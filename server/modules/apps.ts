import type { Role, ServerApp, ServerContext } from '../lib/context'
import { ok, page, pageQuery } from '../lib/envelope'
import { articleStore } from './articles'

// The app search of the related-app picker: the seeded apps whose name or package holds the text.

export function register(app: ServerApp, ctx: ServerContext, _role: Role): void {
  app.get('/v3/apps/ios', (c) => {
    const text = (c.req.query('q') ?? '').trim().toLowerCase()
    const { limit, offset } = pageQuery(c, 20)
    const rows = text ? articleStore(ctx).apps.filter((a) => a.name.toLowerCase().includes(text) || a.packageName.toLowerCase().includes(text)) : []
    return ok(c, page(rows.map((a) => ({ ...a })), offset, limit))
  })
}
