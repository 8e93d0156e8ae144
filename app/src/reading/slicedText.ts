/**
 * A full text drawn into the reading area a slice at a time: the first screen at once, the rest in slices when
 * the main thread is free, each slice sanitised, styled and marked (the passages that carry notes) as it comes
 * in. The marks are drawn again in place when the notes change, so what is drawn, and where the reader is in
 * it, stays.
 */
import { compactLength, markPassages, unmarkPassages } from './notedPassages'
import { parseReadable, sanitiseSlice, type ReadableText } from './readableMarkup'
import { createSliceRunner } from './textSlices'

/** Top-level nodes sanitised, drawn or marked in one step. */
const STEP_NODES = 24
/** Characters drawn at once: a phone screen of text and more, so the first screen never waits for a slice. */
export const FIRST_SCREEN_CHARACTERS = 3000
/** Marks an element that wraps the whole text: its children are the text's blocks. */
export const WRAPPER_MARK = 'data-text-wrapper'

export interface TextDrawingOptions {
  /** The reading area, emptied by the caller. */
  area: HTMLElement
  /** The service's markup (sanitised here, a slice at a time). */
  html: string
  /** The selector the text's own style rules are scoped below. */
  scope: string
  /** The passages to mark, read whenever a part is marked. */
  marks: () => readonly string[]
  /** Sets the text's style rules, each time with all of them so far. */
  setCss: (css: string) => void
  /** Runs the parse and the first screen in a task of their own, soon. */
  begin: (run: () => void) => void
  /** Runs a slice once the main thread is free. */
  later: (run: () => void) => void
  now?: () => number
}

export interface TextDrawing {
  /** The marks drawn again (the notes changed), in slices, in place. */
  remark(): void
  cancel(): void
}

export function drawText(options: TextDrawingOptions): TextDrawing {
  const { area, scope } = options
  let text: ReadableText = { css: '', nodes: [] }
  const keys = { next: 0 }
  let css = ''
  /** The next node of the parsed text to draw. */
  let next = 0
  const drawn: Element[] = []
  /** Drawn elements marked with the current passages. */
  let marked = 0
  let characters = 0
  /** Where the slices go: the area, or the innermost of the elements that wrap the whole text. */
  let container: Element = area

  /** The wrappers of the text, sanitised without their children, one inside the other in the area. */
  function wrapperShells(wrappers: readonly Element[]): Element {
    let into: Element = area
    for (const wrapper of wrappers) {
      const shell = sanitiseSlice([wrapper.cloneNode(false) as ChildNode], scope, keys)
      const element = shell.nodes.find((node): node is Element => node.nodeType === 1)
      if (shell.css) css += shell.css
      // A wrapper the sanitiser takes out leaves its children to the one around it.
      if (!element) continue
      element.setAttribute(WRAPPER_MARK, '')
      into.append(element)
      into = element
    }
    return into
  }

  /** The drawn elements just before `index` whose text a passage ending after them may start in, and its length. */
  function tailBefore(index: number, passages: readonly string[]): { tail: Element[]; length: number } {
    const longest = Math.max(0, ...passages.map((passage) => compactLength(passage)))
    const tail: Element[] = []
    let length = 0
    for (let i = index - 1; i >= 0 && length < longest - 1; i--) {
      tail.unshift(drawn[i]!)
      length += compactLength(drawn[i]!.textContent ?? '')
    }
    return { tail, length }
  }

  function markFrom(index: number, count: number): void {
    const passages = options.marks()
    const part = drawn.slice(index, index + count)
    if (passages.length) {
      const { tail, length } = tailBefore(index, passages)
      markPassages([...tail, ...part], passages, length)
    }
    marked = index + part.length
  }

  function step(): boolean {
    if (marked < drawn.length) {
      const part = drawn.slice(marked, marked + STEP_NODES)
      for (const element of part) unmarkPassages(element)
      markFrom(marked, part.length)
      return true
    }
    if (next >= text.nodes.length) return false
    const slice = sanitiseSlice(text.nodes.slice(next, next + STEP_NODES), scope, keys)
    next += STEP_NODES
    if (slice.css) {
      css += slice.css
      options.setCss(css)
    }
    container.append(...slice.nodes)
    const from = drawn.length
    for (const node of slice.nodes) {
      if (node.nodeType !== 1) continue
      drawn.push(node as Element)
      characters += (node as Element).textContent?.length ?? 0
    }
    markFrom(from, drawn.length - from)
    return true
  }

  const runner = createSliceRunner({ step, later: options.later, now: options.now })
  let begun = false
  let cancelled = false
  // Parsing a long text takes a while of its own: it comes in a task after the one that brought the text.
  options.begin(() => {
    if (cancelled) return
    begun = true
    text = parseReadable(options.html, scope)
    css = text.css
    container = wrapperShells(text.wrappers ?? [])
    if (css) options.setCss(css)
    runner.start(() => characters >= FIRST_SCREEN_CHARACTERS)
  })

  return {
    remark() {
      marked = 0
      if (begun && !runner.running) runner.start()
    },
    cancel() {
      cancelled = true
      runner.cancel()
    },
  }
}
