// npm start: builds what is out of date, then runs the local service, which serves the app and its API
// on one origin. The first run creates and seeds data/ (or VELLUMO_DATA_DIR); later runs keep it.
import { fileURLToPath, pathToFileURL } from 'node:url'
import { ensureBuilt } from './build-if-needed.mjs'

ensureBuilt({ app: true, service: true })

const entry = fileURLToPath(new URL('../service/dist/index.js', import.meta.url))
await import(pathToFileURL(entry).href)
