// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { createServer, type Server } from 'node:net'
import { join, resolve } from 'node:path'
import { afterEach, expect, test } from 'vitest'

// A taken port ends `npm start`, and the server started alone, with one line that names the port and
// how to choose another, never with a stack trace.

const root = resolve(import.meta.dirname, '..')
const tsx = join(root, 'node_modules/tsx/dist/cli.mjs')
const blockers: Server[] = []

// A listener left open would hold its port into the next test, so one listener is popped and its
// close awaited before the next is touched.
afterEach(async () => {
  while (blockers.length) await new Promise((r) => blockers.pop()!.close(r))
})

/**
 * Port 0 lets the system pick a free port, which is then read back from the address. The listener
 * stays in `blockers`, so the port remains taken until something closes it.
 */
async function takePort(port = 0): Promise<number> {
  const s = createServer()
  await new Promise<void>((r) => s.listen(port, '127.0.0.1', () => r()))
  blockers.push(s)
  return (s.address() as { port: number }).port
}

/**
 * Tries the port by listening on it. The answer comes after the close has finished, so a free port
 * is free again for the caller.
 */
function isFree(port: number): Promise<boolean> {
  const s = createServer()
  return new Promise((done) => {
    s.once('error', () => done(false))
    s.listen(port, '127.0.0.1', () => s.close(() => done(true)))
  })
}

/** A port taken, with both neighbours free (other programs on the machine hold ports too). */
async function takenPort(): Promise<number> {
  // Both neighbours matter: one test starts the server at `p - 1`, and with `p` as main port the
  // refusal must not come from `p + 1`. A number that fails is released and another drawn.
  for (;;) {
    const p = await takePort()
    if (p > 1025 && p < 65000 && (await isFree(p - 1)) && (await isFree(p + 1))) return p
    blockers.pop()!.close()
  }
}

type Row = [name: string, run: (port: number) => ReturnType<typeof spawnSync>, hint: RegExp]

const rows: Row[] = [
  ['npm start with PORT', (port) => spawnSync(process.execPath, ['scripts/start.mjs'], { cwd: root, env: { ...process.env, PORT: String(port) }, encoding: 'utf8' }), /PORT=\d+ npm start .*--port \d+/],
  ['npm start with --port', (port) => spawnSync(process.execPath, ['scripts/start.mjs', '--port', String(port)], { cwd: root, encoding: 'utf8' }), /PORT=\d+ npm start .*--port \d+/],
  ['the server alone', (port) => spawnSync(process.execPath, [tsx, 'server/main.ts', '--port', String(port)], { cwd: root, encoding: 'utf8', timeout: 30_000 }), /--port \d+/],
]

test.each(rows)('%s: the main port taken', async (_name, run, hint) => {
  const taken = await takenPort()
  const r = run(taken)
  expect(r.status).toBe(1)
  const lines = String(r.stderr).trim().split('\n')
  expect(lines).toHaveLength(1)
  expect(lines[0]).toContain(`端口 ${taken} 已被占用`)
  expect(lines[0]).toMatch(hint)
}, 40_000)

test.each(rows)('%s: the review port beside it taken', async (_name, run) => {
  const taken = await takenPort()
  // With 5000 taken, the main port is 4999 and free, so the refusal must name 5000, the review
  // port.
  const r = run(taken - 1)
  expect(r.status).toBe(1)
  expect(String(r.stderr).trim().split('\n')).toEqual([expect.stringContaining(`端口 ${taken} 已被占用`)])
}, 40_000)
