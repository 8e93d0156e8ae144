/**
 * How long ago (or how far ahead) a moment is, in the one unit that reads naturally: "12秒前", "3分钟前",
 * "5小时前", "20天前", "2年前", and "…后" for a moment still to come.
 */

const MINUTE = 60
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const YEAR = 365 * DAY

/** Less than a whole second apart: the table has no step for it, and "0秒前" reads like a fault. */
export const JUST_NOW = '刚刚'

/**
 * Milliseconds of a service date-time ("2026-02-03 14:07:00", read as local time with "-" turned into "/" so
 * every engine accepts it), an epoch number or a Date; NaN when it cannot be read.
 */
export function timeOf(time: string | number | Date | null | undefined): number {
  if (time instanceof Date) return time.getTime()
  if (typeof time === 'number') return time
  if (typeof time !== 'string' || time.trim() === '') return Number.NaN
  return new Date(time.trim().replace(/-/g, '/')).getTime()
}

/** The text for `time` seen at `now`; an unreadable time gives an empty text. */
export function relativeTimeText(time: string | number | Date | null | undefined, now: number = Date.now()): string {
  const at = timeOf(time)
  if (Number.isNaN(at)) return ''
  const future = at > now
  const d = Math.floor(Math.abs(now - at) / 1000)
  if (d < 1) return JUST_NOW
  const [count, unit] =
    d < MINUTE
      ? [d, '秒']
      : d < HOUR
        ? [Math.floor(d / MINUTE), '分钟']
        : d < DAY
          ? [Math.floor(d / HOUR), '小时']
          : d < YEAR
            ? [Math.floor(d / DAY), '天']
            : [Math.floor(d / DAY / 365), '年']
  return `${count}${unit}${future ? '后' : '前'}`
}
