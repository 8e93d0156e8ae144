// The build-freshness check on a small copy of the repository's layout: `node --test scripts/`.
import assert from 'node:assert/strict'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, beforeEach, describe, it } from 'node:test'
import { staleReason, writeStamp } from './build-if-needed.mjs'

const FILES = [
  'package-lock.json',
  'contract/src/index.ts',
  'contract/dist/index.js',
  'app/index.html',
  'app/build/legalPages.ts',
  'app/vite.config.ts',
  'app/src/main.ts',
  'app/src/library/legal.test.ts',
  'app/public/static/agreement.json',
  'app/README.md',
  'app/android/app/build.gradle',
  'app/dist/index.html',
  'service/src/index.ts',
  'service/migrations/001.sql',
  'service/test/auth.test.ts',
  'service/assets/img/a.png',
  'service/dist/index.js',
]

let root
/**
 * One minute ahead, so a touched file is newer than the stamps even when both are written within
 * the same clock tick.
 */
const later = new Date(Date.now() + 60_000)
/**
 * Works for new paths as well as existing ones, since missing parent folders are created first.
 */
const touch = (file) => {
  mkdirSync(dirname(join(root, file)), { recursive: true })
  writeFileSync(join(root, file), 'x')
  utimesSync(join(root, file), later, later)
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vellumo-fresh-'))
  for (const file of FILES) {
    mkdirSync(dirname(join(root, file)), { recursive: true })
    writeFileSync(join(root, file), 'x')
  }
  // The stamps come after the files: staleReason compares with a strict "newer than", so inputs of
  // the same or an earlier time count as current.
  writeStamp('app', root)
  writeStamp('service', root)
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('build freshness', () => {
  it('takes a fresh build as current', () => {
    assert.equal(staleReason('app', root), null)
    assert.equal(staleReason('service', root), null)
  })

  it('rebuilds a part that was never built, or whose stamp is unreadable', () => {
    rmSync(join(root, 'app/dist/.built'))
    // A bare date is not valid JSON, so parsing throws and staleReason treats the stamp as
    // missing.
    writeFileSync(join(root, 'service/dist/.built'), '2026-01-01T00:00:00Z')
    assert.equal(staleReason('app', root), 'not built yet')
    assert.equal(staleReason('service', root), 'not built yet')
  })

  // [file changed, app rebuilt, service rebuilt]
  for (const [file, app, service] of [
    ['app/build/legalPages.ts', true, false],
    ['app/src/main.ts', true, false],
    ['app/src/shell/NewPage.vue', true, false],
    ['app/public/static/agreement.json', true, false],
    ['app/index.html', true, false],
    ['app/.env.local', true, false],
    ['service/src/index.ts', false, true],
    ['service/migrations/002.sql', false, true],
    ['contract/src/index.ts', true, true],
    ['package-lock.json', true, true],
    ['app/src/library/legal.test.ts', false, false],
    ['app/README.md', false, false],
    ['app/android/app/build.gradle', false, false],
    ['app/dist/index.html', false, false],
    ['contract/dist/index.js', false, false],
    ['service/test/auth.test.ts', false, false],
    ['service/assets/img/a.png', false, false],
  ]) {
    it(`after a change to ${file}: app ${app ? 'rebuilt' : 'kept'}, service ${service ? 'rebuilt' : 'kept'}`, () => {
      touch(file)
      assert.equal(staleReason('app', root) !== null, app)
      assert.equal(staleReason('service', root) !== null, service)
    })
  }

  it('rebuilds after a source file is deleted', () => {
    rmSync(join(root, 'app/src/main.ts'))
    // The deleted file leaves no time of its own, so the change shows through its folder's.
    // Setting that explicitly keeps the result independent of clock resolution.
    utimesSync(join(root, 'app/src'), later, later)
    assert.equal(staleReason('app', root), 'sources changed')
  })

  it('rebuilds the app when its build settings differ from the ones it was built with', (t) => {
    // Registered before the variable is set, so a failing assertion cannot leak it into later
    // tests, which share this process's environment.
    t.after(() => delete process.env.VITE_BASE_URL)
    process.env.VITE_BASE_URL = 'https://literature.example'
    assert.equal(staleReason('app', root), 'built with other settings')
    // The service's settings are always an empty object, so its fingerprint ignores VITE_
    // variables.
    assert.equal(staleReason('service', root), null)
  })
})
