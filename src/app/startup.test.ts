/*
 * Checks the order of the start-up blocks by identity. Known blocks are mapped to names, a marker
 * block is pushed onto each feature module's list, and the assembled list is reduced to names and
 * compared. The markers go into the modules' real, shared arrays, so they are taken out again
 * whatever the result.
 */
import { describe, expect, test } from 'vitest'
import { accountStateBlock, rootPlatformBlock, type StartupBlock } from '@/core/startup'
import { commonStartup } from '@/modules/common/startup'
import { skillStartup } from '@/modules/skill/startup'
import { userStartup } from '@/modules/user/startup'
import { writeStartup } from '@/modules/write/startup'
import { startupBlocks } from './startup'

describe('start-up order', () => {
  test('account, long-press menu, toQuestion_root, skill, user, write, platform, navigation shell', () => {
    // Each subsystem's list gets a marker, so a block added later in the wrong list shows up here.
    const names = new Map<StartupBlock, string>([
      [accountStateBlock, 'account'],
      [commonStartup.early[0], 'long-press'],
      [commonStartup.early[1], 'toQuestion_root'],
      [rootPlatformBlock, 'platform'],
      [commonStartup.late[0], 'navigation'],
    ])
    const lists: Array<[StartupBlock[], string]> = [[skillStartup, 'skill'], [userStartup, 'user'], [writeStartup, 'write']]
    const markers = lists.map(([list, name]) => {
      const marker: StartupBlock = () => {}
      names.set(marker, name)
      list.push(marker)
      return [list, marker] as const
    })
    try {
      // Blocks without a name are dropped and a repeated name keeps its first place, so a module
      // may hold further blocks without changing the expected list.
      const order = startupBlocks()
        .map((b) => names.get(b))
        .filter((n, i, all) => n !== undefined && all.indexOf(n) === i)
      expect(order).toEqual(['account', 'long-press', 'toQuestion_root', 'skill', 'user', 'write', 'platform', 'navigation'])
      // The name list leaves out unnamed blocks, so the two ends are also pinned by identity.
      expect(startupBlocks()[0]).toBe(accountStateBlock)
      expect(startupBlocks().at(-1)).toBe(commonStartup.late.at(-1))
    } finally {
      for (const [list, marker] of markers) list.splice(list.indexOf(marker), 1)
    }
  })
})
