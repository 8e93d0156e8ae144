import type { Declaration, Plugin } from 'postcss'

/**
 * The app's own style sheets are written in px; in the build their sizes become root-relative (`rem` at
 * 16 px to the rem), so the reader's text-size setting scales the text and the boxes around it, while at the
 * default size everything is exactly as written. Left in px: hairlines (1 px and less, borders and outlines),
 * horizontal extents (widths and side offsets, so a row still fits the screen at a larger text size), and
 * anything outside the app's own sources (Vant reads its text sizes from the app's tokens).
 */
export const ROOT_PX = 16

const KEPT_PROPERTIES =
  /^(?:border|outline|(?:min-|max-)?width$|left$|right$|flex-basis$|grid-template-columns$|column-gap$|letter-spacing$)/
/** A px size, or an address (whose text is left alone). */
const PX = /url\([^)]*\)|(-?\d*\.?\d+)px\b/g

function rem(px: number): string {
  return `${Number((px / ROOT_PX).toFixed(4))}rem`
}

/** A declaration's value with its px sizes in rem, or null when it keeps its px. */
export function remValue(property: string, value: string): string | null {
  if (KEPT_PROPERTIES.test(property) || !value.includes('px')) return null
  let changed = false
  const next = value.replace(PX, (whole, number: string | undefined) => {
    if (number === undefined) return whole
    const px = Number(number)
    if (Math.abs(px) <= 1) return whole
    changed = true
    return rem(px)
  })
  return changed ? next : null
}

/** Whether a style sheet is one of the app's own (a source file, or a style block of a component in it). */
export function isOwnStyle(file: string | undefined, sourceRoot: string): boolean {
  if (!file) return false
  const path = file.split('?')[0]!.replaceAll('\\', '/')
  return path.startsWith(sourceRoot) && !path.includes('/node_modules/')
}

export function remText(sourceRoot: string): Plugin {
  const root = sourceRoot.replaceAll('\\', '/')
  return {
    postcssPlugin: 'vellumo-rem-text',
    Declaration(declaration: Declaration) {
      if (!isOwnStyle(declaration.source?.input.file, root)) return
      const next = remValue(declaration.prop, declaration.value)
      if (next !== null) declaration.value = next
    },
  }
}
remText.postcss = true
