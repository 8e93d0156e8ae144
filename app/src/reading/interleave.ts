/**
 * The reader's side-by-side text: the original's markup with the translation of each heading, paragraph and list
 * item placed right after it. The service translates a copy block for block, so the n-th text block of one is the
 * n-th of the other; when the counts differ the two do not belong together and nothing is built.
 */

const TEXT_BLOCKS = 'h1, h2, h3, h4, h5, h6, p, li, figcaption, blockquote'

/** Text blocks in document order, leaving out those inside another text block. */
function textBlocks(root: ParentNode): Element[] {
  return Array.from(root.querySelectorAll(TEXT_BLOCKS)).filter(
    (block) => !block.parentElement?.closest(TEXT_BLOCKS) && block.textContent?.trim(),
  )
}

/** The combined document's markup (still the service's markup: it is sanitised where it is shown); '' when the two do not match. */
export function interleaveTranslation(sourceHtml: string, translationHtml: string): string {
  const parser = new DOMParser()
  const source = parser.parseFromString(sourceHtml, 'text/html')
  const translation = parser.parseFromString(translationHtml, 'text/html')
  const originals = textBlocks(source.body)
  const translated = textBlocks(translation.body)
  if (originals.length === 0 || originals.length !== translated.length) return ''
  originals.forEach((block, i) => {
    const counterpart = source.importNode(translated[i], true) as Element
    counterpart.classList.add('full-text-translation')
    counterpart.setAttribute('lang', 'zh-CN')
    block.after(counterpart)
  })
  return `<!DOCTYPE html>\n${source.documentElement.outerHTML}`
}
