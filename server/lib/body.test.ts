// @vitest-environment node
import { Hono } from 'hono'
import { expect, test } from 'vitest'
import { readBody } from './body'

/**
 * The route echoes what readBody returned, so every case compares the parsed record after one trip
 * through JSON.
 */
const app = new Hono().post('/echo', async (c) => c.json(await readBody(c)))

/**
 * With null no type is set here, but a Request built from a string body labels itself text/plain,
 * so that case reaches the plain JSON branch.
 */
async function read(contentType: string | null, body: string) {
  const headers: Record<string, string> = contentType ? { 'content-type': contentType } : {}
  return (await app.request('/echo', { method: 'POST', headers, body })).json()
}

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8'

// The broken text starts with "{", so it ends as an empty record and never falls through to form
// parsing, which would turn it into a field name.
test.each([
  ['JSON text under the form type, as the shared calls send it', FORM, '{"type":1,"content":"好文","replyTo":null}', { type: 1, content: '好文', replyTo: null }],
  ['an empty record under the form type', FORM, '{}', {}],
  ['a real form', FORM, 'name=%E7%8E%8B&pwd=a%2Bb', { name: '王', pwd: 'a+b' }],
  ['broken JSON under the form type', FORM, '{"type":', {}],
  ['JSON under the JSON type', 'application/json; charset=UTF-8', '{"img":"AAA","ext":"png"}', { img: 'AAA', ext: 'png' }],
  ['JSON without a type', null, '{"a":1}', { a: 1 }],
  ['a JSON list is no record', 'application/json', '[1,2]', {}],
  ['nothing at all', FORM, '', {}],
])('%s', async (_name, type, body, expected) => {
  expect(await read(type, body)).toEqual(expected)
})
