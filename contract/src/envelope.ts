import { Type, type Static } from '@sinclair/typebox';

/** The service's answer envelope. A body without `code` counts as success. */
export interface ApiResponse<T = unknown> {
  code: number;
  msg: string;
  data?: T;
  rows?: unknown[];
  total?: number;
  token?: string;
  roles?: string[];
}

export interface PageResponse<T> extends ApiResponse<never> {
  rows: T[];
  total: number;
}

/** Every failure: the answer's code and a message the user can read. */
export interface ApiFailure {
  code: number;
  msg: string;
}

/**
 * What a search or filter text may hold: anything but control characters, which no keyboard types and
 * which the database cannot match (a NUL would end the text early).
 */
export const PLAIN_TEXT_PATTERN = '^[^\\u0000-\\u001f\\u007f]*$';

/** A search or filter text of at most `maxLength` characters. */
export const SearchText = (maxLength: number) => Type.String({ maxLength, pattern: PLAIN_TEXT_PATTERN });

/** Numbers arriving in a query string or a path: digits only. */
export const IdParam = Type.Object({ id: Type.Integer({ minimum: 1 }) });
export type IdParam = Static<typeof IdParam>;
