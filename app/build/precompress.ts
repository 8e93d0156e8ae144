/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the build, so the service sends them as they
 * are instead of compressing on every request. A copy that would not be smaller is left out (the service then sends
 * the file itself). VELLUMO_PRECOMPRESS=0 turns it off, e.g. for a build packaged into the native shell.
 */
import fs from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/
/** Below this a compressed copy saves less than the request costs. */
const MIN_BYTES = 1024

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
}

export async function precompressDir(dir: string): Promise<number> {
  let written = 0
  await Promise.all(
    filesUnder(dir)
      .filter((file) => COMPRESSIBLE.test(file))
      .map(async (file) => {
        const source = await fs.promises.readFile(file)
        // A page always gets both copies, so the service never compresses one per request.
        const page = file.endsWith('.html')
        if (source.length < MIN_BYTES && !page) return
        const [br, gz] = await Promise.all([
          brotli(source, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: source.length,
            },
          }),
          gzip(source, { level: zlib.constants.Z_BEST_COMPRESSION }),
        ])
        for (const [ext, copy] of [
          ['.br', br],
          ['.gz', gz],
        ] as const) {
          if (copy.length >= source.length && !page) continue
          await fs.promises.writeFile(file + ext, copy)
          written++
        }
      }),
  )
  return written
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'vellumo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      if (process.env.VELLUMO_PRECOMPRESS === '0' || !fs.existsSync(outDir)) return
      const written = await precompressDir(outDir)
      this.info?.(`${written} compressed copies written`)
    },
  }
}
