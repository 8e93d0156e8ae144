import { appConfig, serviceUrl } from '@/shell/appConfig'

export type IconName = keyof typeof appConfig.icons

/** The address of one of the service's icon pictures. */
export function iconUrl(name: IconName): string {
  return serviceUrl(appConfig.icons[name])
}
