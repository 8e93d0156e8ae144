import type { ApiFailure } from '@vellumo/contract'

/** The code of a request superseded by an identical one (or aborted otherwise). */
export const ABORTED_CODE = -2

/** The code of a transport failure: no connection, or no answer in time. */
export const UNREACHABLE_CODE = -1

/** The answer of a transport failure (no connection, or no answer in time), as the request pipeline gives it. */
export function isConnectionFailure(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as Partial<ApiFailure>).code === UNREACHABLE_CODE
}

/** Whether a failure is an aborted request, which a newer one replaced: callers ignore it. */
export function isAborted(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as Partial<ApiFailure>).code === ABORTED_CODE
}
