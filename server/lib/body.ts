import type { Context } from 'hono'

// The app posts JSON; older callers post forms. Either way a handler gets a plain record, and a body
// that is neither (or broken JSON) counts as empty rather than failing the request.

export async function readBody(c: Context): Promise<Record<string, unknown>> {
  let text = ''
  try {
    text = await c.req.text()
  } catch {
    return {}
  }
  if (!text.trim()) return {}
  const type = c.req.header('content-type') ?? ''
  if (type.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text))
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}
