import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

export const ROOT = path.resolve(import.meta.dirname, '..', '..')

const SKIP = new Set(['node_modules', 'dist', '.vite', 'test-results'])

/** Latest modification time of a file or of anything below a folder (0 when absent). */
function newest(target: string): number {
  let stat: fs.Stats
  try {
    stat = fs.statSync(target)
  } catch {
    return 0
  }
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = 0
  for (const entry of fs.readdirSync(target)) {
    if (SKIP.has(entry)) continue
    latest = Math.max(latest, newest(path.join(target, entry)))
  }
  return latest
}

interface Part {
  workspace: string
  output: string
  inputs: string[]
}

const PARTS: Part[] = [
  {
    workspace: 'app',
    output: 'app/dist',
    inputs: ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'app/package.json', 'contract/src'],
  },
  {
    workspace: 'service',
    output: 'service/dist',
    inputs: ['service/src', 'service/tsconfig.json', 'service/tsconfig.build.json', 'service/package.json', 'contract/src'],
  },
]

function hasFlock(): boolean {
  return spawnSync('flock', ['--version'], { stdio: 'ignore' }).status === 0
}

/**
 * Builds the app and the service when their output is missing or older than their sources. Builds of
 * parallel runs are serialised by a lock file, and each checks again once it holds the lock.
 */
export function buildWhatIsMissing(log: (line: string) => void): void {
  const stale = (part: Part) => {
    const built = newest(path.join(ROOT, part.output))
    return built === 0 || built < Math.max(...part.inputs.map((input) => newest(path.join(ROOT, input))))
  }
  for (const part of PARTS) {
    if (!stale(part)) continue
    log(`e2e: building ${part.workspace} …`)
    const npm = ['npm', 'run', 'build', '-w', part.workspace]
    const command = hasFlock() ? ['flock', path.join('/tmp', 'vellumo-e2e-build.lock'), ...npm] : npm
    const result = spawnSync(command[0]!, command.slice(1), { cwd: ROOT, encoding: 'utf8' })
    if (result.status !== 0) {
      const output = `${result.stdout ?? ''}${result.stderr ?? ''}`
        .split('\n')
        .filter((line) => line.trim() !== '' && !/^\s+at /.test(line) && !line.startsWith('npm error'))
        .slice(0, 40)
        .join('\n')
      throw new Error(`building ${part.workspace} failed (npm run build -w ${part.workspace}):\n${output}`)
    }
  }
}
