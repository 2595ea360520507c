// What the request log may keep of a query. Session tokens, codes, passwords and secrets are hidden,
// also inside an address carried as a value (the WeChat proxy's `path` holds the code exchange).

const HIDDEN = '[hidden]'

/** Query names whose values never reach the log in the clear. */
export const SECRET_NAMES: ReadonlySet<string> = new Set(['_token', 'token', 'pwd', 'password', 'secret', 'code', 'access_token', 'refresh_token'])

function maskedAddress(value: string): string {
  if (!/^https?:\/\//i.test(value)) return value
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return value
  }
  let changed = false
  for (const name of new Set(url.searchParams.keys())) {
    if (!SECRET_NAMES.has(name)) continue
    url.searchParams.set(name, HIDDEN)
    changed = true
  }
  return changed ? url.toString() : value
}

export function maskedQuery(query: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(query)) out[name] = SECRET_NAMES.has(name) ? HIDDEN : maskedAddress(value)
  return out
}
