// npm run bench: every bench/*.bench.ts in turn, each printing its figures. One build serves all.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { root, run } from './ensure.mjs'

const files = readdirSync(join(root, 'bench')).filter((f) => /\.bench\.(ts|mjs)$/.test(f)).sort()
let status = 0
files.forEach((f, i) => {
  console.log('\n== ' + f)
  const env = { ...process.env, BENCH_SKIP_BUILD: i === 0 ? process.env.BENCH_SKIP_BUILD ?? '0' : '1' }
  status ||= run(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join('bench', f)], { env })
})
process.exit(status)
