/**
 * Writes a small script into the page itself instead of linking it: the theme and text size have to be applied
 * before the first paint, and a linked script holds up that paint for a request of its own. The service's content
 * security policy allows inline scripts only by hash, so the build writes the hashes of the page's inline
 * scripts beside it (`csp.json`), taken from the page as built: the policy and the page cannot drift apart.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

export const CSP_FILE = 'csp.json'

/** The CSP source of a script's text: `'sha256-…'`. */
export function scriptHash(text: string): string {
  return `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

/** The hashes of the inline scripts of a page (those without `src`), each once. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter((match) => !/\ssrc\s*=/i.test(match[1] ?? ''))
    .map((match) => scriptHash(match[2]!))
  return [...new Set(hashes)]
}

/** The script's text as it goes into the page: its leading comment (which explains the file) left out. */
export function inlineText(source: string): string {
  return source.replace(/^\s*\/\*[\s\S]*?\*\/\s*/, '').trim()
}

/** Replaces `<script src="{address}"></script>` in index.html by the file's text. */
export function inlineScript(address: string, file: string): Plugin {
  let outDir = 'dist'
  return {
    name: 'vellumo-inline-script',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const tag = `<script src="${address}"></script>`
        if (!html.includes(tag)) throw new Error(`index.html has no ${tag}`)
        const text = inlineText(fs.readFileSync(file, 'utf8'))
        if (/<\/script/i.test(text)) throw new Error(`${file} cannot be written into a page as it is`)
        return html.replace(tag, () => `<script>${text}</script>`)
      },
    },
    writeBundle() {
      const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8')
      fs.writeFileSync(path.join(outDir, CSP_FILE), `${JSON.stringify({ scripts: inlineScriptHashes(html) })}\n`)
    },
  }
}
