// The service address the phone apps are built for: VITE_BASE_URL as a production build of Vite sees it (the
// environment first, then app/.env.production.local, .env.production, .env.local, .env).
import fs from 'node:fs'
import path from 'node:path'

const appDir = path.resolve(import.meta.dirname, '..')

function fromEnvFile(file) {
  let text
  try {
    text = fs.readFileSync(path.join(appDir, file), 'utf8')
  } catch {
    return undefined
  }
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?VITE_BASE_URL\s*=\s*(.*?)\s*$/.exec(line)
    if (match) return match[1].replace(/^(['"])(.*)\1$/, '$2')
  }
  return undefined
}

/** The configured address as a URL, or null when the app is built without one. */
export function serviceAddress(env = process.env) {
  const candidates = [
    env.VITE_BASE_URL,
    ...['.env.production.local', '.env.production', '.env.local', '.env'].map(fromEnvFile),
  ]
  const value = candidates.find((candidate) => candidate !== undefined)
  if (!value) return null
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}
