// Runs the browser tests: builds the web edition, then drives the system Chromium against the server.
// Without a Chromium they are skipped with a clear notice, unless REQUIRE_E2E=1 (as in CI).
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.ts'

const required = process.env.REQUIRE_E2E === '1'
const chromium = findChromium()
if (!chromium) {
  const notice = 'Browser tests SKIPPED: no Chromium found on PATH (install "chromium" or set CHROMIUM_PATH).'
  if (required) {
    console.error(notice.replace('SKIPPED', 'REQUIRED but cannot run'))
    process.exit(1)
  }
  console.warn('\n*** ' + notice + ' ***\n')
  process.exit(0)
}

const run = (cmd: string, args: string[]) => spawnSync(cmd, args, { stdio: 'inherit', shell: false }).status ?? 1

if (!process.env.E2E_SKIP_BUILD && run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1)
process.exit(run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]))
