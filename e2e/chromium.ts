/*
 * Finds a Chromium executable by trying `CHROMIUM_PATH`, then the directories in `PATH`, then
 * `/usr/bin/chromium`; the result is null when none exists.
 */
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

// Chromium comes from the system (Debian's package); a browser is never downloaded.

export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name)
      // An empty `PATH` entry would make `p` relative to the working directory, so it is skipped.
      if (dir && existsSync(p)) return p
    }
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null
}

export const chromiumArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
]
