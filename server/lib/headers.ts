import type { MiddlewareHandler } from 'hono'

// Headers every reply of the local server carries, as a careful web host sends them: no guessing of
// content types, no full addresses leaked to other sites, and no page of ours framed by another.

export const FRAME_ANCESTORS = "frame-ancestors 'none'"

const META_POLICY = /<meta\s+http-equiv=["']?content-security-policy["']?\s+content="([^"]*)"/i

function unescapeAttribute(text: string): string {
  return text.replace(/&(#39|apos|quot|lt|gt|amp);/g, (_, name: string) => ({ '#39': "'", apos: "'", quot: '"', lt: '<', gt: '>', amp: '&' })[name]!)
}

/**
 * The policy header of a built page: the policy its build wrote into the page (a meta element cannot
 * say who may frame the page) and `frame-ancestors 'none'`.
 */
export function pagePolicy(html: string): string {
  const found = META_POLICY.exec(html)
  const own = found ? unescapeAttribute(found[1]).trim().replace(/;\s*$/, '') : ''
  return own ? `${own}; ${FRAME_ANCESTORS}` : FRAME_ANCESTORS
}

export function securityHeaders(): MiddlewareHandler {
  return async (c, next) => {
    await next()
    const headers = c.res.headers
    headers.set('X-Content-Type-Options', 'nosniff')
    headers.set('Referrer-Policy', 'strict-origin-when-cross-origin')
    if ((headers.get('content-type') ?? '').startsWith('text/html') && !headers.has('Content-Security-Policy')) {
      headers.set('Content-Security-Policy', FRAME_ANCESTORS)
    }
  }
}
