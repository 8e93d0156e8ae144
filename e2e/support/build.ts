import { ensureBuilt, ROOT } from '../../scripts/build-if-needed.mjs'

export { ROOT }

/** Builds the app and the service when they are older than their sources (the same check as `npm start`). */
export function buildWhatIsMissing(log: (line: string) => void): void {
  ensureBuilt({ log: (line) => log(`e2e: ${line}`), capture: true })
}
