/** One bar: its label under the axis (a year) and its value. */
export interface ChartBar {
  label: string
  value: number
  /** What a screen reader calls the bar, e.g. "2024年"; the label when absent. */
  name?: string
}

/** The top of the scale: the smallest of 1, 2, 2.5, 5 × 10ⁿ at or above the largest value (at least 1). */
export function axisTop(values: readonly number[]): number {
  const largest = Math.max(0, ...values)
  if (largest <= 1) return 1
  const power = 10 ** Math.floor(Math.log10(largest))
  for (const step of [1, 2, 2.5, 5, 10]) {
    const top = step * power
    if (top >= largest) return Number.isInteger(top) ? top : Math.ceil(top)
  }
  return 10 * power
}

/** Labels the axis keeps readable: every bar up to six, else about five spread evenly, always the first and last. */
export function barLabelIndexes(count: number, most = 5): number[] {
  if (count <= 6) return Array.from({ length: count }, (_, i) => i)
  const step = Math.ceil((count - 1) / (most - 1))
  const out: number[] = []
  for (let i = 0; i < count - 1; i += step) out.push(i)
  // the last label takes the place of one that would crowd it
  if (count - 1 - out[out.length - 1]! < step / 2) out.pop()
  out.push(count - 1)
  return out
}

/** Where a label sits: centred under its bar, the outer two kept inside the chart when the bars are narrow. */
export function labelPlacement(index: number, count: number): { left: string; transform: string } {
  const centre = ((index + 0.5) / count) * 100
  if (count > 8 && index === 0) return { left: '0%', transform: 'none' }
  if (count > 8 && index === count - 1) return { left: '100%', transform: 'translateX(-100%)' }
  return { left: `${centre}%`, transform: 'translateX(-50%)' }
}
