import { appConfig, serviceUrl } from '@/config/appConfig'

export type IconName = keyof typeof appConfig.icons

/** The address of one of the service's icon pictures. */
export function iconUrl(name: IconName): string {
  return serviceUrl(appConfig.icons[name])
}

/** Icons drawn in dark ink: the dark theme draws them light (the `vm-ink-icon` class of `tokens.css`). */
const INK_ICONS: ReadonlySet<IconName> = new Set<IconName>([
  'back',
  'arrowDown',
  'home',
  'share',
  'cite',
  'edit',
  'favouriteOff',
  'phone',
  'mail',
  'code',
])

/** The class an icon picture needs to stay visible in the dark theme ('' for icons that need none). */
export function iconClass(name: IconName): string {
  return INK_ICONS.has(name) ? 'vm-ink-icon' : ''
}
