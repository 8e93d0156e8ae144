// Builds the app and the service when their output is missing or older than their sources.
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

function newestMtime(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = 0
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist') continue
    newest = Math.max(newest, newestMtime(join(path, entry)))
  }
  return newest
}

function stale(output, sources) {
  const built = newestMtime(join(root, output))
  return built === 0 || sources.some((source) => newestMtime(join(root, source)) > built)
}

function build(workspace) {
  console.log(`Building ${workspace}…`)
  execFileSync('npm', ['run', 'build', '-w', workspace], { cwd: root, stdio: 'inherit' })
}

/** Rebuilds what is out of date; `{ app: false }` skips the app (the dev server serves it from source). */
export function ensureBuilt({ app = true, service = true } = {}) {
  if (service && stale('service/dist', ['service/src', 'service/migrations', 'contract/src', 'service/package.json'])) {
    build('service')
  }
  if (app && stale('app/dist', ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'app/precompress.ts', 'contract/src'])) {
    build('app')
  }
}
