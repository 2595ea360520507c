import type { ServerModule } from '../lib/context'
import * as testControl from './test-control'
import * as config from './config'
import * as users from './users'
import * as outside from './outside'

// Every family of endpoints, in the order they are mounted. Add new families at the end.
export const modules: ServerModule[] = [
  { name: 'test-control', register: testControl.register },
  { name: 'config', register: config.register },
  { name: 'users', register: users.register },
  { name: 'outside', register: outside.register },
]
