// @vitest-environment node
import { describe, expect, it } from 'vitest'
import * as settings from '../src/core/settings'
import { contentSecurityPolicy, policyDirectives, type Env } from './csp'

/**
 * Fixes the second argument to the app's real settings module, so a changed host there shows up in
 * these expectations instead of being hidden by a stub.
 */
const directives = (env: Env) => policyDirectives(env, settings)

describe('the policy of each host set', () => {
  // With VITE_DEV absent, policyDirectives falls back to 2, so the first two rows take the same
  // path.
  it.each([
    ['production (the default)', {}],
    ['production', { VITE_DEV: '2' }],
    ['an unknown host set, which builds production', { VITE_DEV: '7' }],
  ])('%s: scripts from the site, the API hosts and the named outside scripts only', (_what, env) => {
    const d = directives(env)
    // The full list is compared, in order: 'self', then the API origins, then the outside scripts.
    // An origin added to hostedSources' api or scripts fails here until it is listed too.
    expect(d['script-src']).toEqual([
      "'self'",
      'https://api.morvane.com',
      'https://review.morvane.com:8443',
      'https://group.morvane.com',
      'https://sdk.analytics.morvane.com',
      'https://hm.counter.morvane.com',
      'https://connect.qq.com',
      'https://res.wx.qq.com',
    ])
    expect(d['connect-src']).toEqual(expect.arrayContaining(['https://api.morvane.com', 'https://review.morvane.com:8443', 'https://group.morvane.com']))
    expect(d['img-src']).toEqual(expect.arrayContaining(['https://img.morvane.com', 'https://review.morvane.com:8444']))
  })

  it('pre-production: its own API and group hosts', () => {
    const d = directives({ VITE_DEV: '3' })
    expect(d['script-src']).toEqual(expect.arrayContaining(['https://pre-api.morvane.com', 'https://pre-group.morvane.com']))
    expect(d['script-src']).not.toContain('https://api.morvane.com')
  })

  it.each([
    ['the local test servers, wherever they run', {}, ['http://127.0.0.1:*', 'http://localhost:*']],
    ['a named test server, and its review server on the next port', { VITE_TEST_API_HOST: 'http://10.0.2.2:8300/' }, ['http://10.0.2.2:8300', 'http://10.0.2.2:8301']],
  ])('the test host set: %s', (_what, env, servers) => {
    const d = directives({ VITE_DEV: '1', ...env })
    for (const name of ['script-src', 'connect-src', 'img-src']) expect(d[name]).toEqual(expect.arrayContaining(["'self'", ...servers]))
  })

  it.each([{}, { VITE_DEV: '1' }, { VITE_DEV: '3' }])('%j: nothing inline or evaluated, no plugins, no other base, forms only to the site, players over https', (env) => {
    expect(contentSecurityPolicy(env, settings)).not.toMatch(/unsafe-/)
    const d = directives(env)
    expect(Object.values(d).flat()).not.toContain('*')
    expect(d['style-src']).toEqual(["'self'"])
    expect(d['object-src']).toEqual(["'none'"])
    expect(d['base-uri']).toEqual(["'self'"])
    expect(d['form-action']).toEqual(["'self'"])
    expect(d['frame-src']).toEqual(['https:'])
    expect(d['default-src']).toEqual(["'self'"])
  })
})
