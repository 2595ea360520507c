// npm test: the unit tests, then the browser tests in Chromium against the local API server.
import { mkdtempSync, readFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureChromium, ensureDependencies, root, run } from './ensure.mjs'

ensureDependencies()
const vitest = join(root, 'node_modules/vitest/vitest.mjs')
const reports = mkdtempSync(join(tmpdir(), 'morvane-test-'))

/**
 * Gives each suite its own JSON report to count from, while the default reporter still prints to
 * the console.
 */
function suite(name, args) {
  const out = join(reports, name + '.json')
  const status = run(process.execPath, [vitest, 'run', ...args, '--reporter=default', '--reporter=json', '--outputFile=' + out])
  let passed = 0
  let failed = 0
  if (existsSync(out)) {
    const r = JSON.parse(readFileSync(out, 'utf8'))
    passed = r.numPassedTests
    // A run can exit non-zero with no failed test, for instance when a file does not load. That
    // counts as one failure, so the summary does not read "0 failed".
    failed = r.numFailedTests + (status !== 0 && r.numFailedTests === 0 ? 1 : 0)
  } else if (status !== 0) failed = 1
  return { status, passed, failed }
}

const results = [suite('unit', [])]
// Without Chromium the browser suite counts as one failure instead of being skipped, so the exit
// status is 1.
if (!ensureChromium()) {
  results.push({ status: 1, passed: 0, failed: 1 })
} else {
  results.push(suite('e2e', ['-c', 'vitest.e2e.config.ts']))
}
const passed = results.reduce((n, r) => n + r.passed, 0)
const failed = results.reduce((n, r) => n + r.failed, 0)
console.log(`${passed} passed, ${failed} failed`)
process.exit(results.some((r) => r.status !== 0) ? 1 : 0)
