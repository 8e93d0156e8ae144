import type { NativeOptions } from './native'

/** Whether the app runs inside the native shell: its bridge is on the page before any script runs. */
export function inNativeShell(win: { Capacitor?: { isNativePlatform?: () => boolean } } = window as never): boolean {
  return win.Capacitor?.isNativePlatform?.() === true
}

/**
 * Inside the native shell, installs the native facilities (loaded only there, so the web build carries none of
 * the plugins); in a browser it does nothing.
 */
export async function prepareNativeShell(options: NativeOptions): Promise<void> {
  if (!inNativeShell()) return
  const { installNativePlatform } = await import('./native')
  await installNativePlatform(options)
}
