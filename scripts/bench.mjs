// npm run bench: every bench/*.bench.ts in turn, each printing its figures, then one table of every
// figure they reported. One build serves all.
import { mkdtempSync, readFileSync, readdirSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { root, run } from './ensure.mjs'

/**
 * Runs the bench files in name order as child processes that are handed one report path in
 * BENCH_REPORT, then reads that path back as one JSON object per line and prints a Markdown table.
 * If nothing was written there, the table has only its head. The exit code comes from the runs;
 * the verdicts worked out here do not change it.
 */
const files = readdirSync(join(root, 'bench')).filter((f) => /\.bench\.(ts|mjs)$/.test(f)).sort()
const reportFile = join(mkdtempSync(join(tmpdir(), 'morvane-bench-')), 'figures.jsonl')
let status = 0
files.forEach((f, i) => {
  console.log('\n== ' + f)
  // The first run keeps the caller's BENCH_SKIP_BUILD, or '0'; later runs get '1' and reuse its
  // build.
  const env = { ...process.env, BENCH_REPORT: reportFile, BENCH_SKIP_BUILD: i === 0 ? process.env.BENCH_SKIP_BUILD ?? '0' : '1' }
  status ||= run(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join('bench', f)], { env })
})

const rows = existsSync(reportFile)
  ? readFileSync(reportFile, 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line))
  : []
/**
 * A missing lowerIsBetter means lower is better, and meeting the budget exactly passes.
 */
const verdict = (r) =>
  r.budget === undefined ? '' : (r.lowerIsBetter === false ? r.value >= r.budget : r.value <= r.budget) ? 'ok' : 'OVER'
const cells = rows.map((r) => [r.bench, r.figure, `${r.value} ${r.unit}`, r.budget === undefined ? '' : `${r.budget} ${r.unit}`, verdict(r)])
const head = ['bench', 'figure', 'result', 'budget', '']
console.log('\n| ' + head.join(' | ') + ' |\n|' + head.map(() => '---').join('|') + '|')
for (const c of cells) console.log('| ' + c.join(' | ') + ' |')
process.exit(status)
