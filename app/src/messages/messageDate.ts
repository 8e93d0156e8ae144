import { timeOf } from '@/ui/relativeTime'

const timeOfDay = new Intl.DateTimeFormat('zh-CN', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })

/**
 * The label above a message: the time of day ("09:05") from today's local midnight on, including anything
 * later; before that the full date, "2023年2月3日 14:07" (no leading zeros but on the minute). An unreadable
 * time gives an empty label.
 */
export function messageDateLabel(createTime: string, now: number = Date.now()): string {
  const at = timeOf(createTime)
  if (Number.isNaN(at)) return ''
  const midnight = new Date(now)
  midnight.setHours(0, 0, 0, 0)
  if (at >= midnight.getTime()) return timeOfDay.format(at)
  const d = new Date(at)
  const minute = String(d.getMinutes()).padStart(2, '0')
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${d.getHours()}:${minute}`
}
