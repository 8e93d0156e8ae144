import { getCurrentScope, onScopeDispose } from 'vue'
import { network } from '@/platform'

/**
 * A screen that could not reach the service loads again by itself when the device is back online: `reload` runs
 * on each return of the connection while `isWaiting` holds. The listener lives as long as the screen (the
 * effect scope it is built in); built outside one, it lives until the returned stop is called.
 */
export function reloadWhenOnline(isWaiting: () => boolean, reload: () => unknown): () => void {
  const stop = network.onOnline(() => {
    if (isWaiting()) void reload()
  })
  if (getCurrentScope()) onScopeDispose(stop)
  return stop
}
