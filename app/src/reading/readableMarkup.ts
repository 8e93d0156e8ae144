/**
 * A full text the service sent, made safe to show inside the app: DOMPurify takes out scripts, event handlers,
 * frames and forms, and the document's own style sheets are rebuilt rule by rule below one scope selector, so
 * they style the reading area and nothing else of the app.
 */
import DOMPurify from 'dompurify'

export interface ReadableMarkup {
  /** Sanitised body markup. */
  markup: string
  /** The text's style rules, each below `scope`. */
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

export function readableMarkup(html: string, scope: string): ReadableMarkup {
  if (!html) return { markup: '', css: '' }
  const doc = DOMPurify.sanitize(html, {
    WHOLE_DOCUMENT: true,
    RETURN_DOM: true,
    ADD_TAGS: ['style'],
    FORBID_TAGS,
    FORBID_ATTR: ['id', 'name'],
  }) as HTMLElement
  const styles = Array.from(doc.querySelectorAll('style'))
  const css = styles.map((style) => scopeCss(style.textContent ?? '', scope)).join('')
  for (const style of styles) style.remove()
  const body = doc.querySelector('body') ?? doc
  return { markup: body.innerHTML.trim(), css }
}
