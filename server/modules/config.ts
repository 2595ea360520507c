import type { Role, ServerApp, ServerContext } from '../lib/context'
import { ok } from '../lib/envelope'
import { nav, reviewNav } from '../fixtures/nav'

// The client configuration and the upgrade check. The review server gives its own tab lists, so a
// test can tell which of the two replies the app kept.

export function register(app: ServerApp, ctx: ServerContext, role: Role): void {
  app.get('/v3/client/config', (c) => {
    const { envSwitch, omitSettings } = ctx.store.config
    const data: Record<string, unknown> = { nav: role === 'review' ? reviewNav() : structuredClone(nav) }
    if (!omitSettings) data.settings = { envSwitch: role === 'review' ? 0 : envSwitch }
    return ok(c, data)
  })

  app.get('/v3/client/ios/upgrade', (c) => ok(c, { ...ctx.store.config.upgrade }))
}
