/**
 * The service's full-text HTML of a paper, made fit for the reading area: the page-level `body` rules go (the
 * app lays the text out itself), the first heading loses its top margin, and the plain text is kept beside it.
 */

export interface TidiedFullText {
  /** The markup to show (still the service's markup: sanitise before rendering). */
  html: string
  /** Every tag removed, white space runs collapsed to one blank, trimmed. */
  text: string
}

const BODY_RULE = /body\s*\{[^}]*\}/gi
const MEDIA_WITH_BODY_RULE = /@media[^{]*\{[^}]*body\s*\{[^}]*\}[^}]*\}/gi
const FIRST_H1_TAG = /<h1\b[^>]*>/i
const QUOTED_STYLE = /style=(["'])(.*?)\1/i

/** The first `h1` start tag with its top margin set to 0 (added when the tag has no style). */
function flattenHeadingTag(tag: string): string {
  if (!/style=/i.test(tag)) {
    const selfClosing = tag.endsWith('/>')
    const head = tag.slice(0, selfClosing ? -2 : -1).replace(/\s+$/, '')
    return `${head} style="margin-top: 0;"${selfClosing ? ' />' : '>'}`
  }
  return tag.replace(QUOTED_STYLE, (_whole, quote: string, style: string) => {
    const rest = style.replace(/margin-top:[^;]*;?/i, '').trim()
    return `style=${quote}margin-top: 0; ${rest}${quote}`
  })
}

export function tidyFullTextHtml(source: string): TidiedFullText {
  const html = String(source ?? '')
    .replace(BODY_RULE, '')
    .replace(MEDIA_WITH_BODY_RULE, '')
    .replace(FIRST_H1_TAG, flattenHeadingTag)
  const text = html
    .replace(/<[^>]*>/g, '')
    // Every run of white space becomes one blank; a lone blank is left as it is (replacing each of the many blanks
    // of a long text by itself takes a phone well over 100 ms).
    .replace(/\s\s+|[^\S ]/g, ' ')
    .trim()
  return { html, text }
}
