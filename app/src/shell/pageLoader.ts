import type { Component } from 'vue'
import type { Query } from '@/platform'
import { routeTable } from './routeTable'
import NotFoundPage from './NotFoundPage.vue'
import PlaceholderPage from './PlaceholderPage.vue'

type PageModule = { default: Component }

/** Every page component below src/, loaded on first use (each becomes its own chunk). */
const modules = import.meta.glob<PageModule>(['../**/*Page.vue', '!./**'])

const componentOf = new Map(routeTable.map((entry) => [entry.route, entry.component]))
const loaded = new Map<string, Component>()
const loading = new Map<string, Promise<Component>>()

/** The page component of a route, if it has been loaded already. */
export function loadedPage(route: string): Component | undefined {
  if (!componentOf.has(route)) return NotFoundPage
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
  const load = modules[`../${componentOf.get(route)}`]
  if (!load) {
    loaded.set(route, PlaceholderPage)
    return Promise.resolve(PlaceholderPage)
  }
  const promise = load().then(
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
