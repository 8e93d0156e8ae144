/** The wheels of the birthday sheets: years 1970 to 2100, months, and the days of the chosen month. */
export const FIRST_YEAR = 1970
export const LAST_YEAR = 2100
export const YEARS: readonly number[] = Array.from({ length: LAST_YEAR - FIRST_YEAR + 1 }, (_, i) => FIRST_YEAR + i)
export const MONTHS: readonly number[] = Array.from({ length: 12 }, (_, i) => i + 1)

/** Year, month and day positions on the three wheels. */
export type WheelPositions = [number, number, number]

/** A position that is not a whole number of at least 0 counts as 0. */
function position(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0
}

/** Days of a month in the Gregorian calendar (month 1..12). */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** The day column for the year and month under the first two wheels. */
export function dayColumn(positions: WheelPositions): number[] {
  const year = YEARS[position(positions[0])] ?? FIRST_YEAR
  const month = MONTHS[position(positions[1])] ?? 1
  return Array.from({ length: daysInMonth(year, month) }, (_, i) => i + 1)
}

/** The positions after a wheel change: a day beyond the new month's last day moves to that last day. */
export function settleDay(positions: WheelPositions): WheelPositions {
  const days = dayColumn(positions).length
  return [positions[0], positions[1], Math.min(position(positions[2]), days - 1)]
}

/** Positions of a "YYYY-M-D" birthday (padding optional); a missing or unreadable one gives 0, 0, 0. */
export function positionsOf(birthday: string | null | undefined): WheelPositions {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(birthday ?? '')
  if (!match) return [0, 0, 0]
  const at = (value: number, first: number, length: number) => {
    const index = value - first
    return index >= 0 && index < length ? index : 0
  }
  return settleDay([
    at(Number(match[1]), FIRST_YEAR, YEARS.length),
    at(Number(match[2]), 1, 12),
    at(Number(match[3]), 1, 31),
  ])
}

/** The date under the wheels as "YYYY-MM-DD". */
export function formatBirthday(positions: WheelPositions): string {
  const [y, m, d] = settleDay([position(positions[0]), position(positions[1]), position(positions[2])])
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${YEARS[y] ?? FIRST_YEAR}-${pad(MONTHS[m] ?? 1)}-${pad(d + 1)}`
}

/** The wheels' texts: "1998年 ", "3月 ", "7日 ". */
export const yearText = (year: number) => `${year}年 `
export const monthText = (month: number) => `${month}月 `
export const dayText = (day: number) => `${day}日 `

export interface WheelOption {
  text: string
  value: number
}

/** The three wheel columns for the given positions, each option's value its position. */
export function wheelColumns(positions: WheelPositions): WheelOption[][] {
  return [
    YEARS.map((year, i) => ({ text: yearText(year), value: i })),
    MONTHS.map((month, i) => ({ text: monthText(month), value: i })),
    dayColumn(positions).map((day, i) => ({ text: dayText(day), value: i })),
  ]
}
