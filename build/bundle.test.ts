// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import * as settings from '../src/core/settings'
import { contentSecurityPolicy } from './csp'
import { COMPILE_HINT } from './compile-hints'

// The production build as it ships: secrets set in its environment stay out of it, and every page
// carries the policy and nothing inline.

const root = resolve(import.meta.dirname, '..')
/**
 * The same object feeds the build's environment and the search through its output, so a name added
 * here is covered by both.
 */
const SECRETS = {
  VITE_WX_SECRET_IN: 'f0e1d2c3b4a5968778695a4b3c2d1e0f',
  VITE_WX_SECRET_OUT: '0a1b2c3d4e5f60718293a4b5c6d7e8f9',
  VITE_IOS_WX_SECRET: '9f8e7d6c5b4a39281706f5e4d3c2b1a0',
}
const PAGES = ['index.html', 'indexTrue.html', 'active.html', 'html/sys_browser.html']

/**
 * Both are filled once by beforeAll and only read by the tests.
 */
let out = ''
const files: string[] = []

/**
 * Appends full paths to the shared list, so a second call on the same directory would list each
 * file twice.
 */
function walk(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) walk(path)
    else files.push(path)
  }
}

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'morvane-release-'))
  // A copy is needed because process.env is live and is changed by the next two statements.
  const saved = { ...process.env }
  Object.assign(process.env, SECRETS)
  delete process.env.VITE_DEV
  try {
    await build({ root, configFile: resolve(root, 'vite.config.ts'), mode: 'production', logLevel: 'silent', build: { outDir: out, emptyOutDir: true } })
  } finally {
    for (const key of Object.keys(SECRETS)) if (!(key in saved)) delete process.env[key]
    // Assigning undefined to an environment variable would store the text "undefined", hence the
    // check.
    if (saved.VITE_DEV !== undefined) process.env.VITE_DEV = saved.VITE_DEV
  }
  walk(out)
}, 120_000)

afterAll(() => rmSync(out, { recursive: true, force: true }))

describe('the production build', () => {
  it('holds no secret that its environment named', () => {
    // Without this, a build that wrote no scripts would pass the loop below with nothing to
    // search.
    expect(files.filter((f) => f.endsWith('.js')).length).toBeGreaterThan(3)
    for (const file of files) {
      // Latin-1 maps each byte to one character, so images and fonts can be searched as well as
      // text, and an ASCII value is still found intact.
      const text = readFileSync(file).toString('latin1')
      for (const [name, value] of Object.entries(SECRETS)) expect(text.includes(value), `${name} in ${file}`).toBe(false)
    }
  })

  it.each(PAGES)('%s carries the production policy ahead of its scripts and styles, and nothing inline', (page) => {
    const html = readFileSync(join(out, page), 'utf8')
    // Built by the policy function from an empty environment and the app's settings, then matched
    // character for character, so any change in the tag's form fails here.
    const policy = contentSecurityPolicy({}, settings)
    const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`
    expect(html).toContain(meta)
    const at = html.indexOf(meta)
    for (const first of ['<script', '<link rel="stylesheet"', '<link rel="modulepreload"']) {
      // A tag the page lacks is skipped, since its index of -1 would fail the comparison. Checking
      // the first occurrence is enough: later ones come after it.
      if (html.includes(first)) expect(html.indexOf(first)).toBeGreaterThan(at)
    }
    // every script is a file, no style element or attribute, no handler
    expect(html.match(/<script(?![^>]*\ssrc=)[^>]*>/g)).toBeNull()
    // The leading whitespace limits the match to real attributes: " style=" is caught,
    // "data-style=" is not.
    expect(html).not.toMatch(/<style|\sstyle=|\son[a-z]+=/i)
  })

  it("asks for the shell's own script, and only that one, to be compiled whole while it downloads", () => {
    const scripts = files.filter((f) => f.endsWith('.js'))
    // The hint counts only as the very first line of a script.
    const hinted = scripts.filter((f) => readFileSync(f, 'utf8').startsWith(COMPILE_HINT + '\n'))
    // Cutting the output directory and its separator leaves a path such as
    // assets/indexTrue-abc.js; comparing with a one-item list also fails on a second hinted
    // script.
    expect(hinted.map((f) => f.slice(out.length + 1))).toEqual([expect.stringMatching(/^assets\/indexTrue-[\w-]+\.js$/)])
    const shell = readFileSync(join(out, 'indexTrue.html'), 'utf8')
    expect(shell).toContain(hinted[0].slice(out.length + 1))
    // Searches whole files, so a hint that ended up further down in some other script is caught
    // too.
    expect(scripts.filter((f) => readFileSync(f, 'utf8').includes('allFunctionsCalledOnLoad'))).toEqual(hinted)
  })
})
