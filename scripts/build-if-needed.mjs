// Builds the app and the service when their output is missing or older than anything it is built from.
// `npm start`, `npm run dev` and the browser tests all ask here, so they agree on what "up to date" means.
//
// A part's inputs are whole folders minus what cannot change the build (tests, docs, outputs), so a new file
// beside the sources counts without anyone listing it; the lock file stands for the installed dependencies.
// A successful build leaves a stamp (`dist/.built`, written by the workspace's own build script, so a build by
// hand counts too) recording the build settings it was made with: a part is stale when the stamp is missing,
// older than an input, or made with other settings. Builds of parallel runs
// are serialised with flock(1) where it exists, and each checks again once it holds the lock.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** Names never read by a build, wherever they are. */
const NEVER_INPUT = new Set(['node_modules', 'dist', '.vite', 'test-results', 'playwright-report', 'coverage'])
const TEST_OR_DOC = /(\.test\.ts|\.md)$/

/**
 * What each part is built from. `skip` names folders or files of the part's own folder that the build does
 * not read; `settings` are the environment variables baked into the output.
 */
export const PARTS = {
  service: {
    workspace: 'service',
    inputs: ['service', 'contract', 'package-lock.json'],
    skip: ['service/test', 'service/vitest.config.ts', 'service/assets', 'contract/dist'],
    settings: () => ({}),
  },
  app: {
    workspace: 'app',
    inputs: ['app', 'contract', 'package-lock.json'],
    skip: ['app/test', 'app/android', 'app/ios', 'app/capacitor.config.ts', 'contract/dist'],
    settings: () => Object.fromEntries(Object.entries(process.env).filter(([name]) => name.startsWith('VITE_'))),
  },
}

const STAMP = 'dist/.built'

/** Latest modification time below a path (0 when absent); folders count too, so a deleted file shows. */
function newest(root, relative, skip) {
  if (skip.has(relative)) return 0
  const full = join(root, relative)
  let stat
  try {
    stat = statSync(full)
  } catch {
    return 0
  }
  if (!stat.isDirectory()) return TEST_OR_DOC.test(relative) ? 0 : stat.mtimeMs
  let latest = stat.mtimeMs
  for (const entry of readdirSync(full)) {
    if (NEVER_INPUT.has(entry)) continue
    latest = Math.max(latest, newest(root, `${relative}/${entry}`, skip))
  }
  return latest
}

function fingerprint(settings) {
  return createHash('sha256')
    .update(JSON.stringify(Object.entries(settings).sort()))
    .digest('hex')
}

/** Why a part needs building, or null when its output is current. */
export function staleReason(name, root = ROOT) {
  const part = PARTS[name]
  const stamp = join(root, part.workspace, STAMP)
  if (!existsSync(stamp)) return 'not built yet'
  let recorded
  try {
    recorded = JSON.parse(readFileSync(stamp, 'utf8'))
  } catch {
    return 'not built yet'
  }
  if (recorded.settings !== fingerprint(part.settings())) return 'built with other settings'
  const skip = new Set(part.skip)
  const inputs = Math.max(...part.inputs.map((input) => newest(root, input, skip)))
  return inputs > statSync(stamp).mtimeMs ? 'sources changed' : null
}

/** Records that a part was just built, with the settings of this process. */
export function writeStamp(name, root = ROOT) {
  const part = PARTS[name]
  const stamp = { builtAt: new Date().toISOString(), settings: fingerprint(part.settings()) }
  writeFileSync(join(root, part.workspace, STAMP), `${JSON.stringify(stamp)}\n`)
}

/** Builds one part now (its build script stamps it). */
function buildPart(name, capture) {
  const part = PARTS[name]
  const result = spawnSync('npm', ['run', 'build', '-w', part.workspace], {
    cwd: ROOT,
    encoding: 'utf8',
    stdio: capture ? 'pipe' : 'inherit',
  })
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`
      .split('\n')
      .filter((line) => line.trim() !== '' && !/^\s+at /.test(line) && !line.startsWith('npm error'))
      .slice(0, 40)
      .join('\n')
    throw new Error(`building ${name} failed (npm run build -w ${part.workspace})${output ? `:\n${output}` : ''}`)
  }
}

function hasFlock() {
  return spawnSync('flock', ['--version'], { stdio: 'ignore' }).status === 0
}

const lockFile = () =>
  join(tmpdir(), `vellumo-build-${createHash('sha256').update(ROOT).digest('hex').slice(0, 12)}.lock`)

/**
 * Rebuilds what is out of date. `{ app: false }` skips the app (the dev server serves it from source);
 * `log` receives one line per build; `capture` keeps the build's own output off the console (it is part of
 * the error when a build fails).
 */
export function ensureBuilt({ app = true, service = true, log = console.log, capture = false } = {}) {
  const wanted = [...(service ? ['service'] : []), ...(app ? ['app'] : [])]
  const stale = wanted.filter((name) => staleReason(name) !== null)
  if (stale.length === 0) return
  if (process.env.VELLUMO_BUILD_LOCKED !== '1' && hasFlock()) {
    // Check and build again under the lock: a parallel run may have built the same parts meanwhile.
    const result = spawnSync('flock', [lockFile(), process.execPath, fileURLToPath(import.meta.url), ...stale], {
      cwd: ROOT,
      encoding: 'utf8',
      stdio: ['ignore', 'inherit', capture ? 'pipe' : 'inherit'],
      env: { ...process.env, VELLUMO_BUILD_LOCKED: '1', VELLUMO_BUILD_CAPTURE: capture ? '1' : '0' },
    })
    if (result.status !== 0) throw new Error(result.stderr?.trim() || `building ${stale.join(' and ')} failed`)
    return
  }
  for (const name of stale) {
    const reason = staleReason(name)
    if (reason === null) continue
    log(`Building ${name} (${reason})…`)
    buildPart(name, capture)
  }
}

// `node scripts/build-if-needed.mjs service app` builds under the lock; `--stamp app` ends a workspace build.
function main(args) {
  const names = args.filter((name) => name in PARTS)
  if (args[0] === '--stamp') {
    for (const name of names) writeStamp(name)
    return
  }
  try {
    ensureBuilt({
      service: names.includes('service'),
      app: names.includes('app'),
      capture: process.env.VELLUMO_BUILD_CAPTURE === '1',
    })
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error))
    process.exitCode = 1
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main(process.argv.slice(2))
