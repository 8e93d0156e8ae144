import type { FullConfig } from '@playwright/test'
import { buildWhatIsMissing } from './build'
import { startService } from './service'

/** Papers in the corpus of the test service: enough for every list to page, quick to generate. */
const CORPUS_SIZE = 1000

/**
 * Builds what is missing, then starts a fresh service (its own data folder, small corpus) that serves the API
 * and the built app on one origin; tests find it at VELLUMO_E2E_BASE_URL. A VELLUMO_E2E_BASE_URL given from
 * outside is used as it is.
 */
export default async function globalSetup(_config: FullConfig): Promise<(() => Promise<void>) | undefined> {
  if (process.env.VELLUMO_E2E_BASE_URL) return undefined
  buildWhatIsMissing((line) => console.log(line))
  const service = await startService({ corpusSize: CORPUS_SIZE })
  process.env.VELLUMO_E2E_BASE_URL = service.baseURL
  return service.stop
}
