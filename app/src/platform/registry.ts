/**
 * Each facility is exported as a stable object that forwards to its current implementation, so feature code can
 * import `ui` or `storage` once at module level while tests (and the native build) swap what stands behind it.
 */
const defaults = new Map<string, object>()
const overrides = new Map<string, object>()
const factories = new Map<string, () => object>()

function implementation(name: string): Record<PropertyKey, unknown> {
  const override = overrides.get(name)
  if (override) return override as Record<PropertyKey, unknown>
  let impl = defaults.get(name)
  if (!impl) {
    const create = factories.get(name)
    if (!create) throw new Error(`platform facility "${name}" is not registered`)
    impl = create()
    defaults.set(name, impl)
  }
  return impl as Record<PropertyKey, unknown>
}

/** Sets the factories of the default implementations, each created on first use (the composition root). */
export function registerDefaults(defaultFactories: Record<string, () => object>): void {
  for (const [name, create] of Object.entries(defaultFactories)) {
    factories.set(name, create)
    defaults.delete(name)
  }
}

/** Declares a facility, optionally with the factory of its default implementation. */
export function facility<T extends object>(name: string, createDefault?: () => T): T {
  if (createDefault) factories.set(name, createDefault)
  return new Proxy({} as T, {
    get(_target, prop) {
      const impl = implementation(name)
      const value = impl[prop]
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(impl) : value
    },
  })
}

/** Replaces facilities by name, e.g. `installPlatform({ ui: recordingUi })`. */
export function installPlatform(parts: Record<string, object>): void {
  for (const [name, impl] of Object.entries(parts)) overrides.set(name, impl)
}

/** Drops every replacement made by `installPlatform` (and forgets created defaults). */
export function resetPlatform(): void {
  overrides.clear()
  defaults.clear()
}
