// Shared by the start and test commands: what a fresh machine is missing gets installed.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'

/**
 * Holds the project root and the steps the commands run before their real work: installing npm
 * packages, finding or installing Chromium, and running a child process in the root. Missing
 * packages stop the caller with an exception, while a missing Chromium is reported as false.
 */
export const root = resolve(import.meta.dirname, '..')

export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  // npm writes the marker when it installs, so a marker at least as new as the lock file means
  // nothing to do.
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return
  console.log('安装依赖 (npm ci)…')
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' })
}

/**
 * A CHROMIUM_PATH that does not exist is ignored and PATH is searched in order, skipping empty
 * entries.
 */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) if (dir && existsSync(join(dir, name))) return join(dir, name)
  }
  return null
}

/** Chromium (and CJK fonts, so screenshots show Chinese) from the system's packages; never a download. */
export function ensureChromium() {
  if (findChromium()) return true
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('安装 Chromium 与中文字体 (apt-get)…')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
    const r = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], { stdio: 'inherit', env })
    if (r.status === 0 && findChromium()) return true
  }
  console.error(
    '找不到 Chromium，浏览器测试无法运行。\n' +
      '  Debian/Ubuntu: sudo apt-get install chromium fonts-noto-cjk\n' +
      '  或者设置 CHROMIUM_PATH 指向已安装的 Chromium/Chrome 可执行文件。',
  )
  return false
}

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts })
  // status is null when the child was killed by a signal or could not start; that counts as
  // failure 1.
  return r.status ?? 1
}
