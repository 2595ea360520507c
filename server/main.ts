import { resolve } from 'node:path'
import { existsSync } from 'node:fs'
import { PortTakenError, startLocalServer } from './start'
import { describeSent, wechatAppsFromEnv } from './lib/console'

// npx tsx server/main.ts [--port 8300] [--static dist] [--test-controls]
// WX_WEB_APPID / WX_WEB_SECRET, WX_INWX_APPID / WX_INWX_SECRET, WX_APP_APPID / WX_APP_SECRET: the
// three WeChat applications, when the proxy is to reach WeChat itself (WX_API_BASE).

function parseArgs(argv: string[]) {
  const out: { port: number; staticDir?: string; testControls: boolean } = { port: 8300, testControls: false }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    const [flag, inline] = arg.split('=', 2)
    const value = () => inline ?? argv[++i]
    if (flag === '--port') out.port = Number(value())
    else if (flag === '--static') out.staticDir = value()
    else if (flag === '--test-controls') out.testControls = true
    else if (flag === '--help' || flag === '-h') {
      console.log('用法: tsx server/main.ts [--port 端口] [--static 目录] [--test-controls]')
      process.exit(0)
    } else {
      console.error(`未知参数: ${arg}`)
      process.exit(2)
    }
  }
  if (!Number.isInteger(out.port) || out.port < 0 || out.port > 65534) {
    console.error('--port 需要 0 到 65534 之间的整数')
    process.exit(2)
  }
  return out
}

const args = parseArgs(process.argv.slice(2))
const staticDir = args.staticDir ? resolve(args.staticDir) : undefined
if (staticDir && !existsSync(staticDir)) console.warn(`注意: 静态目录不存在: ${staticDir}`)

const server = await startLocalServer({
  port: args.port,
  staticDir,
  testControls: args.testControls,
  // Nothing here sends real SMS or mail: whoever runs the server reads codes and links here.
  context: { onSend: (message) => console.log(describeSent(message)), ...wechatAppsFromEnv(process.env) },
}).catch((e: unknown) => {
  if (!(e instanceof PortTakenError)) throw e
  // One line that says what to do, not a stack trace.
  console.error(`端口 ${e.port} 已被占用（本地服务使用 ${e.wanted} 和 ${e.wanted + 1}）：用 --port 换一个端口，例如 --port ${e.wanted + 100}`)
  process.exit(1)
})
console.log(`本地 API 服务: ${server.url}  (审核服务器: ${server.reviewUrl})`)
if (staticDir) console.log(`应用: ${server.url}/`)
if (args.testControls) console.log('测试控制: /__test/*')

const stop = async () => {
  await server.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
