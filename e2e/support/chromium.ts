import fs from 'node:fs'
import path from 'node:path'

const NAMES = ['chromium', 'chromium-browser']

/** Chromium from CHROME_PATH, else the first `chromium` on PATH; undefined when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): { path?: string; problem?: string } {
  if (env.CHROME_PATH) {
    return fs.existsSync(env.CHROME_PATH)
      ? { path: env.CHROME_PATH }
      : { problem: `CHROME_PATH=${env.CHROME_PATH} does not exist` }
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name)
      try {
        fs.accessSync(candidate, fs.constants.X_OK)
        return { path: candidate }
      } catch {
        // not here
      }
    }
  }
  return { problem: 'no Chromium found: install it (apt-get install -y chromium) or set CHROME_PATH' }
}

/** Flags that keep Chromium from reaching out to the network on its own. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]
