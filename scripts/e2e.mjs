// npm run test:e2e: the browser tests alone.
import { join } from 'node:path'
import { ensureChromium, root, run } from './ensure.mjs'

if (!ensureChromium()) process.exit(1)
process.exit(run(process.execPath, [join(root, 'node_modules/vitest/vitest.mjs'), 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)]))
