import { lazyModule } from './lazy-module'

/**
 * The account operations, which nothing on the first screen runs. Fetched on idle together with the
 * sign-in dialog, so that a tap finds them there; the root functions forward to them.
 */
export const accountOps = lazyModule(() => import('./account-ops'))
