/*
 * Checks the hashes taken from a page's inline scripts against values computed here, and the text
 * of a script as it goes into the page.
 */
import crypto from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { inlineScriptHashes, inlineText } from './inlineScript'

const sha = (text: string) => `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`

describe('inline scripts of the page', () => {
  it('hashes the text between the tags exactly, once per script, and leaves linked scripts out', () => {
    const html = [
      '<head><script>var a = 1</script>',
      '<script type="module" crossorigin src="/_app/index.js"></script>',
      '<script>var a = 1</script></head>',
      '<body><script>\n  var b = 2\n</script></body>',
    ].join('')
    // Four script tags give two hashes: the repeated text counts once, and line breaks inside the
    // tags are part of what is hashed.
    expect(inlineScriptHashes(html)).toEqual([sha('var a = 1'), sha('\n  var b = 2\n')])
  })

  it('writes the script without its leading comment', () => {
    expect(inlineText('/*\n * Explains.\n */\n;(function () {\n  run()\n})()\n')).toBe(';(function () {\n  run()\n})()')
  })
})
