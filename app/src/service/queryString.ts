function isBlank(value: unknown): boolean {
  return value === null || value === undefined || value === ''
}

/**
 * Encodes an object as query pairs in key order, each followed by "&" (the trailing one included). Blank values
 * (null, absent, empty text) are left out; 0 and false are sent. One level of an object or array value is
 * expanded as `key[sub]=value`, brackets encoded with the name.
 */
export function toQueryString(object: Record<string, unknown>): string {
  let result = ''
  for (const [key, value] of Object.entries(object)) {
    if (isBlank(value)) continue
    if (typeof value === 'object') {
      for (const [sub, inner] of Object.entries(value as object)) {
        if (isBlank(inner)) continue
        result += `${encodeURIComponent(`${key}[${sub}]`)}=${encodeURIComponent(String(inner))}&`
      }
    } else {
      result += `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}&`
    }
  }
  return result
}

/** `path` with `?` + the encoded params, last character cut (an empty object leaves the path as it was). */
export function withParams(path: string, params: Record<string, unknown> | undefined): string {
  return params ? `${path}?${toQueryString(params)}`.slice(0, -1) : path
}
