import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'

// The browser tests run against one test build of the app (host set 1: the local API server).
export default function setup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return
  const root = resolve(import.meta.dirname, '..')
  execFileSync(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_DEV: '1', MORVANE_OUT_DIR: 'dist-e2e' },
  })
}
