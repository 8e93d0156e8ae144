/** The service's answer envelope as far as the calls outside the request pipeline read it. */
export interface Envelope<T = unknown> {
  code?: number
  msg?: string
  data?: T
}

/**
 * An answer body (decoded already, or JSON text) as the service's envelope, or undefined when it is none. For
 * the few calls that cannot go through the request pipeline: the platform's stand-ins and the direct uploads.
 */
export function readEnvelope<T = unknown>(body: unknown): Envelope<T> | undefined {
  let value = body
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown
    } catch {
      return undefined
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Envelope<T>) : undefined
}

/** An envelope without a code counts as a success, as in the pipeline. */
export function isSuccess<T>(envelope: Envelope<T> | undefined): envelope is Envelope<T> {
  return envelope !== undefined && (envelope.code ?? 200) === 200
}
