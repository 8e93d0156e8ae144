/*
 * Checks the two string functions that split Vant's base sheet, using short made-up sheets, so
 * neither the plugin nor the installed package is read.
 */
import { describe, expect, it } from 'vitest'
import { baseRest, styleEntry } from './vantBase'

const ENTRY = 'import "../../style/base.css";\nimport "../index.css";\n'

describe("Vant's base style sheet", () => {
  it.each([
    ['a first-screen component takes the variables and the reset only', 'loading', ['css-variables', 'normalize']],
    ['any other component takes the rest of the base as well', 'popup', ['css-variables', 'normalize', 'base']],
  ])('%s', (_case, component, sheets) => {
    const code = styleEntry(ENTRY, component, new Set(['loading', 'skeleton']))
    // Captures sheet names in import order; the component's own index.css does not match, and the
    // query after base.css is ignored.
    expect([...code.matchAll(/style\/([a-z-]+)\.css/g)].map((m) => m[1])).toEqual(sheets)
    expect(code).toContain('import "../index.css";')
  })

  it('leaves an entry without the base import as it is', () => {
    expect(styleEntry('import "../index.css";', 'popup', new Set())).toBe('import "../index.css";')
  })

  it('takes the shared parts out of the base, and refuses a base made otherwise', () => {
    const vars = ':root{--van-black: #000}\n'
    const reset = 'body{margin:0}\n'
    // The parts end in a newline that the base lacks; they still match because each is trimmed
    // first.
    expect(baseRest(':root{--van-black: #000}body{margin:0}.van-ellipsis{overflow:hidden}', [vars, reset])).toBe(
      '.van-ellipsis{overflow:hidden}',
    )
    // A part that is not found must stop the build.
    expect(() => baseRest('.van-ellipsis{overflow:hidden}', [vars])).toThrow(/not made as expected/)
  })
})
