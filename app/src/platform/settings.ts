import type { PlatformSettings } from './types'

let current: PlatformSettings | undefined

/** Hands the platform the route table and the build settings; the composition root calls it at start-up. */
export function configurePlatform(settings: PlatformSettings): void {
  current = settings
}

/** The settings given at start-up. */
export function platformSettings(): PlatformSettings {
  if (!current) throw new Error('the platform has no settings yet: call startPlatform({ routes, appConfig }) first')
  return current
}
