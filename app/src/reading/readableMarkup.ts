/**
 * A full text the service sent, made safe to show inside the app: DOMPurify takes out scripts, event handlers,
 * frames and forms, and the document's own style sheets are rebuilt rule by rule below one scope selector, so
 * they style the reading area and nothing else of the app.
 */
import DOMPurify from 'dompurify'

/**
 * A text parsed for the reading area but not yet sanitised: its body's top-level nodes sit in a document of their
 * own, where nothing runs or loads, and are sanitised a slice at a time as they are drawn.
 */
export interface ReadableText {
  /** The rules of the text's style blocks, each below the scope. */
  css: string
  /** The body's top-level nodes, in order, unsanitised (the children of the element that wraps them all, if one does). */
  nodes: ChildNode[]
  /** The elements that wrap the whole text, outermost first (unsanitised; only their own tags and attributes count). */
  wrappers?: Element[]
}

/** What a slice of the text gives once sanitised. */
export interface SanitisedSlice {
  nodes: Node[]
  /** The rules of the slice's own inline styles, below the scope. */
  css: string
}

const FORBID_TAGS = [
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'iframe',
  'object',
  'embed',
  'link',
  'meta',
  'base',
]

/** Splits a selector list at its top-level commas (commas inside `:is(a, b)` stay). */
function splitSelectors(list: string): string[] {
  const parts: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < list.length; i++) {
    const c = list[i]
    if (c === '(' || c === '[') depth++
    else if (c === ')' || c === ']') depth--
    else if (c === ',' && depth === 0) {
      parts.push(list.slice(start, i))
      start = i + 1
    }
  }
  parts.push(list.slice(start))
  return parts.map((part) => part.trim()).filter(Boolean)
}

/** `html`, `body` and `:root` stand for the reading area itself; every other selector is looked for inside it. */
function scopeSelector(selector: string, scope: string): string {
  const root = /^(html|body|:root)(?![\w-])\s*/i
  if (!root.test(selector)) return `${scope} ${selector}`
  const rest = selector.replace(root, '')
  return rest ? `${scope} ${rest}` : scope
}

const STYLE_RULE = 1
const MEDIA_RULE = 4

function scopedRules(rules: CSSRuleList, scope: string): string {
  let out = ''
  for (const rule of Array.from(rules)) {
    if (rule.type === STYLE_RULE) {
      const style = rule as CSSStyleRule
      const selectors = splitSelectors(style.selectorText).map((s) => scopeSelector(s, scope))
      if (selectors.length) out += `${selectors.join(', ')} { ${style.style.cssText} }\n`
    } else if (rule.type === MEDIA_RULE) {
      const media = rule as CSSMediaRule
      const inner = scopedRules(media.cssRules, scope)
      if (inner) out += `@media ${media.media.mediaText} {\n${inner}}\n`
    }
    // @import, @font-face, @keyframes and the rest are left out: a full text needs none of them.
  }
  return out
}

/** The style text rebuilt from the parsed rules, so nothing of the source text reaches the page unread. */
export function scopeCss(cssText: string, scope: string): string {
  if (typeof CSSStyleSheet === 'undefined' || !('replaceSync' in CSSStyleSheet.prototype)) return ''
  try {
    const sheet = new CSSStyleSheet()
    sheet.replaceSync(cssText)
    return scopedRules(sheet.cssRules, scope)
  } catch {
    return ''
  }
}

/** Marks the elements of a text's inline styles; the mark is the key of the element's rule. */
export const INLINE_STYLE_MARK = 'data-text-style'
/** Where an element's own style waits, unread, until it is turned into a rule. */
const PENDING_STYLE = 'data-pending-style'
/** A `style` attribute inside a start tag. */
const STYLE_ATTRIBUTE = /(<[a-z][^<>]*?\s)style(\s*=)/gi

/** The declarations of one inline style as the browser reads them; '' when it reads none. */
export function readDeclarations(style: string): string {
  if (typeof CSSStyleSheet === 'undefined' || !('replaceSync' in CSSStyleSheet.prototype)) return ''
  try {
    const sheet = new CSSStyleSheet()
    sheet.replaceSync(`x{${style}}`)
    const rule = sheet.cssRules[0] as CSSStyleRule | undefined
    // Anything that closed the block early gave more rules or another selector: not an element's style.
    if (sheet.cssRules.length !== 1 || rule?.type !== STYLE_RULE || rule.selectorText !== 'x') return ''
    return rule.style.cssText
  } catch {
    return ''
  }
}

/**
 * The page's security policy refuses inline style attributes wherever they are parsed (and reports each one), so
 * they are renamed before the text is parsed at all, and every element's own style becomes a rule of the text's
 * sheet, keyed by a mark on the element.
 */
function inlineRules(root: ParentNode, scope: string, keys: StyleKeys): string {
  let out = ''
  // A mark the text brought along would take the style of another element.
  for (const forged of Array.from(root.querySelectorAll(`[${INLINE_STYLE_MARK}]`))) {
    forged.removeAttribute(INLINE_STYLE_MARK)
  }
  for (const element of Array.from(root.querySelectorAll(`[${PENDING_STYLE}]`))) {
    const index = keys.next++
    const declarations = readDeclarations(element.getAttribute(PENDING_STYLE) ?? '')
    element.removeAttribute(PENDING_STYLE)
    if (!declarations) continue
    element.setAttribute(INLINE_STYLE_MARK, String(index))
    out += `${scope} [${INLINE_STYLE_MARK}="${index}"] { ${declarations} }\n`
  }
  return out
}

/** The next key of an element's style rule: counted over the whole text, so slices never share a key. */
export interface StyleKeys {
  next: number
}

/** A style block of the text, with its rules. */
const STYLE_BLOCK = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi

const SANITISE = {
  FORBID_TAGS: [...FORBID_TAGS, 'style'],
  FORBID_ATTR: ['id', 'name'],
}

/**
 * The text parsed once, in a document of its own (a parsed document runs no script and loads nothing); its style
 * blocks become rules below `scope` before the text is parsed at all, as do its inline styles (renamed here, read
 * as each slice is sanitised).
 */
export function parseReadable(html: string, scope: string): ReadableText {
  if (!html) return { css: '', nodes: [] }
  let css = ''
  const source = html
    .replace(STYLE_BLOCK, (_block, rules: string) => {
      css += scopeCss(rules, scope)
      return ''
    })
    .replace(STYLE_ATTRIBUTE, `$1${PENDING_STYLE}$2`)
  const doc = new DOMParser().parseFromString(source, 'text/html')
  // A text wrapped whole in one element (an `article`, a `div`) is drawn a slice of the wrapper's children at a time.
  const wrappers: Element[] = []
  let container: Element = doc.body
  for (;;) {
    const only = soleElement(container)
    if (!only || only.childNodes.length <= 1) break
    wrappers.push(only)
    container = only
  }
  const nodes = Array.from(container.childNodes)
  return wrappers.length ? { css, nodes, wrappers } : { css, nodes }
}

/** The one element among `parent`'s children when every other child is blank text; null otherwise. */
function soleElement(parent: Element): Element | null {
  let only: Element | null = null
  for (const child of Array.from(parent.childNodes)) {
    const blank = child.nodeType === 8 || (child.nodeType === 3 && !(child.textContent ?? '').trim())
    if (blank) continue
    if (child.nodeType !== 1 || only) return null
    only = child as Element
  }
  return only
}

/**
 * Sanitises some of a parsed text's top-level nodes together. They are handed to DOMPurify as markup, its
 * ordinary way, which parses them afresh in a document of its own (nothing it takes out ever reaches the page),
 * and answers what is left as nodes, ready to be moved into the reading area.
 */
export function sanitiseSlice(nodes: readonly ChildNode[], scope: string, keys: StyleKeys): SanitisedSlice {
  if (!nodes.length) return { nodes: [], css: '' }
  const holder = nodes[0]!.ownerDocument!.createElement('div')
  holder.append(...nodes)
  const doc = DOMPurify.sanitize(holder.innerHTML, {
    ...SANITISE,
    WHOLE_DOCUMENT: true,
    RETURN_DOM: true,
  }) as HTMLElement
  const clean = doc.querySelector('body') ?? doc
  const css = inlineRules(clean, scope, keys)
  return { nodes: Array.from(clean.childNodes), css }
}
