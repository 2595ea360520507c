// npm start: install what is missing, build the app for the local host set, start the local API
// server with the app on 127.0.0.1 and print the address to open.
//   npm start                      port 8300 (the review server takes the next one)
//   PORT=8400 npm start            another port
//   npm start -- --port 8400       the same
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { ensureDependencies, root, run } from './ensure.mjs'

const HOST = '127.0.0.1'

function chosenPort(argv) {
  let text = process.env.PORT || '8300'
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split('=', 2)
    if (flag === '--port') text = inline ?? argv[++i] ?? ''
  }
  const port = Number(text)
  if (!Number.isInteger(port) || port < 1 || port > 65534) {
    console.error(`端口无效: "${text}"；用 PORT=8400 npm start 或 npm start -- --port 8400 选一个 1 到 65534 之间的端口`)
    process.exit(2)
  }
  return port
}

/** Whether the port can be listened on now (it is closed again at once). */
function free(port) {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, HOST, () => probe.close(() => resolve(true)))
  })
}

const port = chosenPort(process.argv.slice(2))
// Before the build: a taken port should not cost a build first.
for (const p of [port, port + 1]) {
  if (!(await free(p))) {
    console.error(`端口 ${p} 已被占用（本地服务使用 ${port} 和 ${port + 1}）：换一个端口，例如 PORT=${port + 100} npm start 或 npm start -- --port ${port + 100}`)
    process.exit(1)
  }
}

ensureDependencies()
const build = run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
  env: { ...process.env, VITE_DEV: '1' },
})
if (build !== 0) process.exit(build)

const server = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts', '--port', String(port), '--static', 'dist'], {
  cwd: root,
  stdio: 'inherit',
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
