import { expect, test } from 'vitest'
import type { RouteRecordRaw } from 'vue-router'
import { appRoutes } from './routes'

// A state registered twice (a screen beside the placeholder it replaces) would leave one of them
// unreachable without a word.
test('every state is registered once, under one name and one address', () => {
  const routes: RouteRecordRaw[] = appRoutes()
  const names = routes.map((r) => String(r.name))
  const paths = routes.map((r) => r.path)
  expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([])
  expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([])
})
