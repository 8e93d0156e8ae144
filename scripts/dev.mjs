// `npm run dev`: the local service (built once, then running from dist) plus Vite with hot reload and a proxy.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { ensureBuilt } from './build-if-needed.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
await ensureBuilt({ app: false })

const vitePort = process.env.VITE_PORT ?? '5173'
// The app's pages come from Vite, so that is the origin the service may send a WeChat authorization back to.
const serviceEnv = {
  ...process.env,
  VELLUMO_PUBLIC_ORIGIN: process.env.VELLUMO_PUBLIC_ORIGIN ?? `http://127.0.0.1:${vitePort}`,
}

const children = [
  spawn(process.execPath, ['service/dist/index.js'], { cwd: root, stdio: 'inherit', env: serviceEnv }),
  spawn(process.execPath, [`${root}node_modules/vite/bin/vite.js`, '--port', vitePort], {
    cwd: `${root}app`,
    stdio: 'inherit',
    env: {
      ...process.env,
      VELLUMO_SERVICE_ORIGIN: process.env.VELLUMO_SERVICE_ORIGIN ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`,
    },
  }),
]
console.log('\nVellumo dev: open the address Vite prints; API calls are proxied to the local service.\n')

const stop = () => children.forEach((child) => child.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children)
  child.on('exit', (code) => {
    stop()
    process.exitCode = code ?? 0
  })
