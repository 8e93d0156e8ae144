/**
 * Properties of the pure helpers whose inputs are open-ended, checked on generated inputs.
 *
 * A failing property reports its counterexample together with `{ seed, path }`. To replay exactly that case, run
 * the file with both in the environment:
 *
 *   FC_SEED=<seed> FC_PATH="<path>" npx vitest run test/properties.test.ts
 *
 * (or pass `{ seed, path, endOnFailure: true }` to that one `fc.assert` while debugging). Without them every run
 * draws a fresh seed, so the suite keeps exploring.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { splitHighlight } from '@/ui/highlight'
import { formatCount } from '@/ui/formatCount'
import { exportRect, initialBox, moveBox, resizeBox, type CropBox, type CropHandle } from '@/profile/cropGeometry'
import { tidyFullTextHtml } from '@/reading/fullText'
import { toQueryString } from '@/service/queryString'
import { JUST_NOW, relativeTimeText } from '@/ui/relativeTime'

/**
 * Without `FC_SEED` this is empty and fast-check picks the seed. With it, `endOnFailure` stops at
 * the replayed counterexample instead of shrinking it again. The settings go to each property in
 * the file that runs.
 */
const replay: fc.Parameters<unknown> = process.env.FC_SEED
  ? { seed: Number(process.env.FC_SEED), path: process.env.FC_PATH, endOnFailure: true }
  : {}

/** Runs a property; a failure's message carries the seed and path that replay it (see above). */
function check<T>(property: fc.IProperty<T>, runs?: number): void {
  // `fc.assert` throws on a counterexample, which fails the surrounding test. `numRuns` is added
  // only when given, so fast-check's own default holds otherwise.
  fc.assert(property, { ...(replay as fc.Parameters<T>), ...(runs ? { numRuns: runs } : {}) })
}

// Well-formed text only: a lone surrogate cannot be written into a URL at all (encodeURIComponent refuses it).
const text = fc.string({ unit: 'grapheme', maxLength: 12 })
/**
 * Null, undefined and the empty string (from `text`) are drawn on purpose, since they are the
 * blanks a query leaves out. The doubles include NaN and the infinities, which are not blank and
 * are expected as their `String` form.
 */
const scalar = fc.oneof(text, fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.constant(undefined))
/**
 * Objects and arrays hold scalars only, because `expectedPairs` spells out a single level of
 * nesting.
 */
const queryValue = fc.oneof(scalar, fc.dictionary(text, scalar, { maxKeys: 4 }), fc.array(scalar, { maxLength: 4 }))

/**
 * Zero, false and NaN are values, not blanks, so a plain falsy test would drop pairs that have to
 * be written.
 */
const isBlank = (value: unknown) => value === null || value === undefined || value === ''

/** The name/value pairs an object stands for: blanks left out, one level of nesting written as `key[sub]`. */
function expectedPairs(object: Record<string, unknown>): [string, string][] {
  const pairs: [string, string][] = []
  for (const [key, value] of Object.entries(object)) {
    if (isBlank(value)) continue
    if (typeof value === 'object') {
      // Array indices serve as sub-keys and keep their place when a blank is skipped: `a: [null,
      // 5]` gives only `a[1]` with 5. An empty object or array gives no pair at all.
      for (const [sub, inner] of Object.entries(value as object)) {
        if (!isBlank(inner)) pairs.push([`${key}[${sub}]`, String(inner)])
      }
    } else pairs.push([key, String(value)])
  }
  return pairs
}

/**
 * Reads a query back into pairs. Each pair ends in `&`, the last one too, so the final character
 * is dropped before splitting; otherwise `a=1&` would yield an extra empty pair.
 */
function parsePairs(query: string): [string, string][] {
  if (query === '') return []
  expect(query.endsWith('&')).toBe(true)
  return query
    .slice(0, -1)
    .split('&')
    .map((pair) => {
      // The first `=` is the separator, since one inside a name or value is percent-encoded. A
      // pair without any gives -1 and fails the next check.
      const at = pair.indexOf('=')
      expect(at).toBeGreaterThanOrEqual(0)
      return [decodeURIComponent(pair.slice(0, at)), decodeURIComponent(pair.slice(at + 1))]
    })
}

describe('toQueryString', () => {
  it('writes only URL-safe characters and reads back as the same pairs, in order', () => {
    check(
      fc.property(fc.dictionary(text, queryValue, { maxKeys: 6 }), (object) => {
        const query = toQueryString(object)
        // These are the characters `encodeURIComponent` leaves alone, plus `%` for its escapes.
        // Square brackets are not among them, so the brackets of a nested name must be escaped as
        // well.
        expect(query).toMatch(/^([A-Za-z0-9\-_.!~*'()%]*=[A-Za-z0-9\-_.!~*'()%]*&)*$/)
        expect(parsePairs(query)).toEqual(expectedPairs(object))
      }),
    )
  })
})

// A small alphabet so keywords really occur, with letters whose case folding is not plain ASCII.
const highlightText = fc.string({
  unit: fc.constantFrom('a', 'A', 'b', 'B', 'ä', 'Ä', 'σ', 'Σ', 'ς', 'ß', '中', '.', '*', '(', ' '),
  maxLength: 30,
})

describe('splitHighlight', () => {
  it('cuts the text into non-empty pieces that join back to it, highlights matching a word of the keyword', () => {
    check(
      fc.property(
        highlightText,
        highlightText.map((k) => k.slice(0, 4)),
        (source, keyword) => {
          const parts = splitHighlight(source, keyword)
          expect(parts.map((part) => part.text).join('')).toBe(source)
          const needle = keyword.trim()
          if (needle === '') {
            expect(parts).toEqual([{ text: source, highlight: false }])
            return
          }
          for (const [index, part] of parts.entries()) {
            expect(part.text).not.toBe('')
            // Two plain pieces never sit side by side: pieces do not overlap and are not cut needlessly.
            if (!part.highlight) expect(parts[index + 1]?.highlight ?? true).toBe(true)
            // A keyword of several words marks each of its words wherever it stands.
            if (part.highlight) {
              const sameLetters = (word: string) =>
                part.text.length === word.length &&
                (part.text.toLowerCase() === word.toLowerCase() || part.text.toUpperCase() === word.toUpperCase())
              expect(needle.split(/\s+/).some(sameLetters)).toBe(true)
            }
          }
        },
      ),
    )
  })

  it('leaves no occurrence of an ASCII keyword inside a plain piece', () => {
    // In ASCII, lower-casing keeps one letter for one letter, so a plain substring search is an
    // exact check here.
    const ascii = fc.string({ unit: fc.constantFrom('a', 'A', 'b', 'B', '.', ' '), maxLength: 30 })
    check(
      fc.property(
        ascii,
        ascii.map((k) => k.slice(0, 3)),
        (source, keyword) => {
          const needle = keyword.trim().toLowerCase()
          // Throws the sample away rather than passing it; blank keywords are covered by the
          // property above.
          fc.pre(needle !== '')
          for (const part of splitHighlight(source, keyword)) {
            // Only whole occurrences within one plain piece count. For `aaa` and the keyword `aa`,
            // one highlight takes two letters and the single `a` left over is allowed.
            if (!part.highlight) expect(part.text.toLowerCase()).not.toContain(needle)
          }
        },
      ),
    )
  })
})

/**
 * Whole elements stand beside lone brackets, quotes and signs, so that joining them also gives
 * unfinished tags and broken attributes.
 */
const hostileFragments = fc.constantFrom(
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '<a href="javascript:alert(1)">x</a>',
  '<a href=" JaVaScRiPt:alert(1)">x</a>',
  '<iframe src="javascript:alert(1)"></iframe>',
  '<svg onload="alert(1)"><a xlink:href="javascript:alert(1)">s</a></svg>',
  '<div onclick="alert(1)" style="color:red">d</div>',
  '<form action="javascript:alert(1)"><button formaction="javascript:1">b</button></form>',
  '<h1>',
  '<h1 style="margin-top:3px">',
  '<h1/>',
  '<style>body{color:red} p{background:url(javascript:alert(1))}</style>',
  'body{margin:0}',
  '@media screen{body{a:b}}',
  '<p>文本</p>',
  '<',
  '>',
  '"',
  "'",
  '/',
  '=',
)
/**
 * The pieces are joined with nothing between them, which lets a stray `<` run into the fragment
 * after it.
 */
const markupSource = fc
  .array(fc.oneof(hostileFragments, fc.string({ maxLength: 8 })), { maxLength: 10 })
  .map((a) => a.join(''))

/** How often each kind of active content appears in a markup text. */
function activeContent(markup: string) {
  // Counts matches in the raw text, not parsed nodes, so the same measure fits the source and the
  // result. `match` gives null when nothing is found, hence the empty array.
  const count = (pattern: RegExp) => (markup.match(pattern) ?? []).length
  return {
    scripts: count(/<script/gi),
    handlers: count(/\son[a-z]+\s*=/gi),
    javascriptUrls: count(/javascript:/gi),
  }
}

// The sanitiser (DOMPurify) itself cannot be judged here: under the unit tests' happy-dom it leaves scripts and
// handlers in place, while the reader runs it in a real browser engine. What is checked is that tidying never
// throws and never makes active content out of text that held none.
describe('tidyFullTextHtml', () => {
  it('never throws, strips every tag from the text, and adds no script, handler or javascript: URL', () => {
    check(
      fc.property(markupSource, (source) => {
        const tidied = tidyFullTextHtml(source)
        expect(tidied.text).toBe(tidied.text.trim())
        expect(tidied.text).not.toMatch(/<[^>]*>/)
        // The limits are relative to the source: one with two handlers may keep up to two, one
        // with none must end with none.
        const before = activeContent(source)
        const after = activeContent(tidied.html)
        expect(after.scripts).toBeLessThanOrEqual(before.scripts)
        expect(after.handlers).toBeLessThanOrEqual(before.handlers)
        expect(after.javascriptUrls).toBeLessThanOrEqual(before.javascriptUrls)
      }),
    )
  })

  it('never throws on text that is not markup at all', () => {
    // The `binary` unit draws from all code points except lone surrogates, control characters
    // included, while the property above stays close to markup.
    check(
      fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (source) => {
        expect(typeof tidyFullTextHtml(source).html).toBe('string')
      }),
    )
  })
})

describe('formatCount', () => {
  it('writes counts below ten thousand as they are and larger ones to within half a tenth of their unit', () => {
    // There is no lower limit, so negative numbers and fractions are drawn too; they fall under
    // ten thousand and must come back exactly as `String` writes them.
    check(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true, max: 1e15 }), (count) => {
        const shown = formatCount(count)
        // A count may arrive as a string and must read the same as the number.
        expect(formatCount(String(count))).toBe(shown)
        if (count < 10000) {
          expect(shown).toBe(String(count))
          return
        }
        // The unit follows from the count before rounding: 99,999,999 is still counted in 万 and
        // has to read 10000.0万, not 1.0亿.
        const unit = count < 1e8 ? 1e4 : 1e8
        const match = /^(\d+\.\d)(万|亿)$/.exec(shown)
        expect(match?.[2]).toBe(unit === 1e4 ? '万' : '亿')
        // One decimal is shown, so rounding moves the value by at most 0.05: 12345 is 1.2345万,
        // shown as 1.2万. The second term grows with the value and absorbs floating-point error.
        expect(Math.abs(Number(match?.[1]) - count / unit)).toBeLessThanOrEqual(0.05 + 1e-9 * (count / unit))
      }),
    )
  })

  it('gives "0" for anything that is not a finite number', () => {
    // Conversion by `Number` alone would not settle these: it turns blank strings and `[]` into 0,
    // and `true` into 1. The filter therefore keeps blank strings by name, beside those that do
    // not convert to a finite number.
    const notCount = fc.oneof(
      fc.constantFrom(Number.NaN, Infinity, -Infinity, null, undefined, '', '  ', 'abc', {}, [], true),
      fc.string().filter((s) => !Number.isFinite(Number(s)) || s.trim() === ''),
    )
    check(
      fc.property(notCount, (value) => {
        expect(formatCount(value)).toBe('0')
      }),
    )
  })
})

describe('relativeTimeText', () => {
  // How many of each unit make up the next one, so a count must stay below it: 60 seconds already
  // read as 1分钟. Years have no entry because nothing follows them.
  const UNITS = { 秒: 60, 分钟: 60, 小时: 24, 天: 365 } as Record<string, number>
  const YEAR_MS = 365 * 24 * 3600 * 1000

  it('names one whole unit in its range, ahead or ago, the same for a past and a future moment', () => {
    // Two hundred years either side of `now` stays far inside the range of `Date`, so no sample
    // turns into an unreadable time.
    check(
      fc.property(
        fc.integer({ min: 0, max: 4e12 }),
        fc.integer({ min: -200 * YEAR_MS, max: 200 * YEAR_MS }),
        (now, offset) => {
          const shown = relativeTimeText(now + offset, now)
          expect(relativeTimeText(new Date(now + offset), now)).toBe(shown)
          // The text counts whole seconds, so 999 milliseconds round down to 0 and have no count
          // to show.
          if (Math.abs(offset) < 1000) {
            expect(shown).toBe(JUST_NOW)
            return
          }
          const match = /^(\d+)(秒|分钟|小时|天|年)(前|后)$/.exec(shown)
          expect(match).not.toBeNull()
          const [, count, unit, side] = match!
          expect(Number(count)).toBeGreaterThanOrEqual(1)
          if (UNITS[unit!]) expect(Number(count)).toBeLessThan(UNITS[unit!]!)
          expect(side).toBe(offset > 0 ? '后' : '前')
          // The mirrored moment must give the same count, which holds because the distance is made
          // positive before rounding down. 1.5 seconds give 1 either way, whereas rounding down
          // -1.5 would give -2.
          expect(relativeTimeText(now - offset, now)).toBe(`${count}${unit}${offset > 0 ? '前' : '后'}`)
        },
      ),
    )
  })
})

/**
 * One drag, held as plain data so that fast-check can shrink and print a failing sequence.
 */
type CropStep =
  | { kind: 'move'; from: { x: number; y: number }; to: { x: number; y: number } }
  | { kind: 'resize'; handle: CropHandle; from: { x: number; y: number }; to: { x: number; y: number } }

describe('crop box geometry', () => {
  // Points reach far beyond the largest stage of 800, so drags overshoot the edges on each side.
  const point = fc.record({ x: fc.integer({ min: -1000, max: 2000 }), y: fc.integer({ min: -1000, max: 2000 }) })
  const step: fc.Arbitrary<CropStep> = fc.oneof(
    fc.record({ kind: fc.constant('move' as const), from: point, to: point }),
    fc.record({
      kind: fc.constant('resize' as const),
      handle: fc.constantFrom<CropHandle>('left', 'top', 'right', 'bottom', 'corner'),
      from: point,
      to: point,
    }),
  )
  // The box is stored as insets from the stage's edges, not as a size: a stage of 300 with cuts of
  // 20 and 30 leaves a width of 250.
  const width = (b: CropBox, stage: number) => stage - b.cutL - b.cutR
  const height = (b: CropBox, stage: number) => stage - b.cutT - b.cutB

  it('keeps the box inside the stage and its edges apart under any moves and resizes', () => {
    check(
      fc.property(fc.integer({ min: 100, max: 800 }), fc.array(step, { maxLength: 25 }), (stage, steps) => {
        // One box is carried through all the steps, so each step starts from what the earlier ones
        // left, such as a box pressed against an edge.
        let box = initialBox(stage)
        for (const s of steps) {
          const before = box
          box = s.kind === 'move' ? moveBox(box, s.from, s.to) : resizeBox(stage, s.handle, box, s.from, s.to)
          for (const inset of Object.values(box)) expect(inset).toBeGreaterThanOrEqual(0)
          // Zero is allowed: opposite edges may meet but not cross.
          expect(width(box, stage)).toBeGreaterThanOrEqual(0)
          expect(height(box, stage)).toBeGreaterThanOrEqual(0)
          if (s.kind === 'move') {
            // A move that hits the stage's edge has to stop the whole box; clamping one inset
            // alone would squeeze it.
            expect(width(box, stage)).toBe(width(before, stage))
            expect(height(box, stage)).toBe(height(before, stage))
          }
          if (stage === 0) continue
          const rect = exportRect(box, stage, stage * 2)
          // The rectangle is asked for at twice the stage's size, so on a stage of 300 its far
          // edges may reach 600 but not pass it, rounding included.
          expect(rect.x + rect.width).toBeLessThanOrEqual(stage * 2)
          expect(rect.y + rect.height).toBeLessThanOrEqual(stage * 2)
        }
      }),
    )
  })
})
