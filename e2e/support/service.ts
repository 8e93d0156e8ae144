import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { ROOT } from './build'

export interface RunningService {
  baseURL: string
  stop(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve()
    else child.once('exit', () => resolve())
  })
}

async function waitUntilServing(
  url: string,
  child: ChildProcess,
  output: () => string,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service stopped (exit code ${child.exitCode}):\n${output()}`)
    try {
      const response = await fetch(url)
      if (response.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw new Error(`the service did not answer ${url} within ${timeoutMs / 1000} s:\n${output()}`)
}

/**
 * Starts the built service on a free port with a fresh data folder and a small corpus; `env` adds settings
 * (e.g. a production edition).
 */
export async function startService(options: {
  corpusSize: number
  env?: Record<string, string>
}): Promise<RunningService> {
  const port = await freePort()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-e2e-'))
  const child = spawn(process.execPath, [path.join(ROOT, 'service', 'dist', 'index.js')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELLUMO_ENV: 'development',
      VELLUMO_DATA_DIR: dataDir,
      VELLUMO_CORPUS_SIZE: String(options.corpusSize),
      VELLUMO_AUTH_RATE_LIMIT: '10000',
      // Every journey of the run reaches this one service from this machine.
      VELLUMO_EVENTS_PER_MINUTE: '10000',
      VELLUMO_DELETIONS_PER_HOUR: '10000',
      // The long shelf's journey puts hundreds of uploads on one account.
      VELLUMO_UPLOADS_PER_HOUR: '10000',
      VELLUMO_LOG: '0',
      // Date-times cross the wire as wall-clock text without a zone: the service runs in the browser's zone,
      // as a deployment does for its phones.
      TZ: 'Asia/Shanghai',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const lines: string[] = []
  const keep = (chunk: Buffer) => {
    lines.push(...chunk.toString('utf8').split('\n'))
    lines.splice(0, Math.max(0, lines.length - 40))
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)

  const baseURL = `http://127.0.0.1:${port}`
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM')
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000)
      await exited(child)
      clearTimeout(timer)
    }
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    await waitUntilServing(`${baseURL}/`, child, () => lines.join('\n').trim(), 180_000)
  } catch (error) {
    await stop()
    throw error
  }
  return { baseURL, stop }
}
