// npm start: install what is missing, build the app for the local host set, start the local API
// server with the app on 127.0.0.1 and print the address to open.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureDependencies, root, run } from './ensure.mjs'

ensureDependencies()
const build = run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
  env: { ...process.env, VITE_DEV: '1' },
})
if (build !== 0) process.exit(build)

const port = process.env.PORT ?? '8300'
const server = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts', '--port', port, '--static', 'dist'], {
  cwd: root,
  stdio: 'inherit',
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
