import type { Component } from 'vue'
import type { Query } from '@/platform'
import { deferredCode } from '@/platform/deferred'
import { routeTable } from './routeTable'

type PageModule = { default: Component }
type PageLoad = () => Promise<PageModule>

/**
 * The launch's own page: its loader sits here, so the first screen needs nothing else from this file. The loaders
 * of every other page (and the lists of chunks each one needs) come with `pageModules`, fetched when the app is
 * idle after the first screen or by the first page that needs it.
 */
const ENTRY_COMPONENT = 'discovery/HomeFeedPage.vue'
const entryPage = import.meta.glob<PageModule>('../discovery/HomeFeedPage.vue')[`../${ENTRY_COMPONENT}`]!

const componentOf = new Map(routeTable.map((entry) => [entry.route, entry.component]))
const loaded = new Map<string, Component>()
const loading = new Map<string, Promise<Component>>()

/** The loaders of every page below src/; a failed fetch is tried again by the next call. */
const pageModules = deferredCode(() => import('./pageModules'))

/** Fetches the other pages' loaders ahead of the first navigation; a failure waits for the page that needs them. */
export function preparePageLoaders(): void {
  pageModules.prefetch()
}

async function loaderOf(route: string): Promise<PageLoad> {
  const component = componentOf.get(route)
  if (component === undefined) return () => import('./NotFoundPage.vue')
  if (component === ENTRY_COMPONENT) return entryPage
  // A route whose screen is not there yet opens a plain placeholder page.
  const load = await pageModules.use((module) => module.pageModules[`../${component}`])
  return load ?? (() => import('./PlaceholderPage.vue'))
}

/** The page component of a route, if it has been loaded already. */
export function loadedPage(route: string): Component | undefined {
  return loaded.get(route)
}

/**
 * Loads a route's page component: the not-found page for a route the app does not know, the placeholder for
 * a screen that is not there yet. Rejects when the component's code cannot be fetched (a later call retries).
 */
export function loadPage(route: string): Promise<Component> {
  const ready = loadedPage(route)
  if (ready) return Promise.resolve(ready)
  const pending = loading.get(route)
  if (pending) return pending
  const promise = loaderOf(route)
    .then((load) => load())
    .then(
      (module) => {
        loading.delete(route)
        loaded.set(route, module.default)
        return module.default
      },
      (error: unknown) => {
        loading.delete(route)
        throw error
      },
    )
  loading.set(route, promise)
  return promise
}

/**
 * Loads the code of pages the user is likely to open next (one after the other, each failure left for the page to
 * meet when it is opened), so their first opening is as quick as a later one. Nothing is fetched offline: a
 * failed fetch would only make the page's own load go through the retry path.
 */
export async function preparePages(
  routes: readonly string[],
  online: () => boolean = () => globalThis.navigator?.onLine !== false,
): Promise<void> {
  for (const route of routes) {
    if (!online()) return
    try {
      await loadPage(route)
    } catch {
      // The page's own load tries again when it opens.
    }
  }
}

const prefetches = new Map<string, (query: Query) => void>()

/**
 * Lets a route's first requests start while its code is still on its way. The app's composition root registers
 * them, so the shell knows no page's requests.
 */
export function prefetchWith(route: string, prefetch: (query: Query) => void): void {
  prefetches.set(route, prefetch)
}

/** Starts the first requests registered for a route, if any; a failing prefetch leaves the page to ask itself. */
export function prefetchFor(route: string, query: Query): void {
  try {
    prefetches.get(route)?.(query)
  } catch (error) {
    console.error(error)
  }
}
