/**
 * Vant's base style sheet (its colour variables, a small reset, the transitions of its popups and the hairline,
 * ellipsis, safe-area and haptics helpers) comes with the style of every Vant component, so the first screen's
 * loading spinner and skeleton put all of it into the style sheet that blocks the first paint. Here the first
 * screen's components bring only the variables and the reset; every other component brings the rest as well,
 * which then loads with the screens that draw them.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { Plugin } from 'vite'

const BASE_IMPORT = 'import "../../style/base.css";'
const REST_QUERY = '?vellumo-base-rest'
const STYLE_ENTRY = /[\\/]vant[\\/]es[\\/]([a-z-]+)[\\/]style[\\/]index\.mjs$/

/** The base sheet without the parts every component brings: `base` less `parts`, each found in it exactly once. */
export function baseRest(base: string, parts: string[]): string {
  let rest = base
  for (const part of parts) {
    const text = part.trim()
    const at = rest.indexOf(text)
    if (at < 0 || rest.indexOf(text, at + 1) >= 0) throw new Error("Vant's base style sheet is not made as expected")
    rest = rest.slice(0, at) + rest.slice(at + text.length)
  }
  return rest
}

/** A component's style entry, importing the parts of the base sheet its screen needs. */
export function styleEntry(code: string, component: string, firstScreen: ReadonlySet<string>): string {
  if (!code.includes(BASE_IMPORT)) return code
  const parts = ['import "../../style/css-variables.css";', 'import "../../style/normalize.css";']
  if (!firstScreen.has(component)) parts.push(`import "../../style/base.css${REST_QUERY}";`)
  return code.replace(BASE_IMPORT, parts.join(''))
}

export function vantBase(firstScreenComponents: string[]): Plugin {
  const firstScreen = new Set(firstScreenComponents)
  const styleDir = path.join(path.dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es', 'style')
  const read = (name: string) => fs.readFileSync(path.join(styleDir, name), 'utf8')
  return {
    name: 'vellumo-vant-base',
    enforce: 'pre',
    transform(code, id) {
      const [file, query] = id.split('?')
      if (query === REST_QUERY.slice(1) && file!.endsWith(`${path.sep}base.css`))
        return baseRest(code, [read('css-variables.css'), read('normalize.css')])
      const entry = STYLE_ENTRY.exec(file!)
      return entry ? styleEntry(code, entry[1]!, firstScreen) : null
    },
  }
}
