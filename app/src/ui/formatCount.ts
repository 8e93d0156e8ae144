/**
 * Compact text of a count: plain below ten thousand, then "万" (10⁴) or "亿" (10⁸) with one decimal.
 *
 * The decimal is the quotient's double rounded by its exact binary value, a true tie going up — which is what
 * `toFixed` does: 12500 → "1.3万" (1.25 is exact), 14500 → "1.4万" (1.45 is stored just below), 99999 → "10.0万".
 * Missing values and anything that is not a finite number (numeric text counts as a number) give "0".
 */
export function formatCount(value: unknown): string {
  const count = toCount(value)
  if (count === undefined) return '0'
  if (count < 10000) return String(count)
  if (count < 100000000) return `${(count / 10000).toFixed(1)}万`
  return `${(count / 100000000).toFixed(1)}亿`
}

function toCount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : undefined
  }
  return undefined
}
