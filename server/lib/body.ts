import type { Context } from 'hono'

// The app posts JSON text, some of it under the form content type
// ("application/x-www-form-urlencoded; charset=UTF-8"), as its shared calls always have; older callers
// post real forms. Either way a handler gets a plain record, and a body that is neither (or broken
// JSON) counts as empty rather than failing the request.

function jsonRecord(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null
  } catch {
    return null
  }
}

export async function readBody(c: Context): Promise<Record<string, unknown>> {
  let text = ''
  try {
    text = await c.req.text()
  } catch {
    return {}
  }
  if (!text.trim()) return {}
  const type = c.req.header('content-type') ?? ''
  if (type.includes('application/x-www-form-urlencoded')) {
    // JSON text under the form type is read as JSON; a form field never starts with "{".
    if (text.trimStart().startsWith('{')) return jsonRecord(text) ?? {}
    return Object.fromEntries(new URLSearchParams(text))
  }
  return jsonRecord(text) ?? {}
}
