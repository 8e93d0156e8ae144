import { Type, type Static, type TSchema } from '@sinclair/typebox';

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

// ---- answer schemas -----------------------------------------------------------------------------
//
// A route's answer schema is both the type its handler must return and the serializer of its answer: fields a
// record schema does not name are not sent. Failures travel in the same envelope with HTTP 200, so only `code`
// and `msg` are certain in every answer.

/** A record of the wire: exactly the fields named. */
export const Exact = <P extends Parameters<typeof Type.Object>[0]>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

/** An answer with nothing but the outcome. */
export const Done = Exact({ code: Type.Integer(), msg: Type.String() });

/** An answer carrying `data`. */
export const OkOf = <T extends TSchema>(data: T) =>
  Exact({ code: Type.Integer(), msg: Type.String(), data: Type.Optional(data) });

/** A page of `rows` with the `total` of the whole list. */
export const PageOf = <T extends TSchema>(row: T) =>
  Exact({
    code: Type.Integer(),
    msg: Type.String(),
    rows: Type.Optional(Type.Array(row)),
    total: Type.Optional(Type.Integer({ minimum: 0 })),
  });

/**
 * A part of an answer that is not JSON (a page, a picture, a file): `T` types what the handler sends, and no JSON
 * value matches it, so a JSON answer in its place is refused when answers are checked.
 */
export const NotJson = <T>() => Type.Unsafe<T>(Type.Never());

/** An answer that is not JSON when it succeeds (`T`, a text by default) and the envelope when refused. */
export const NotJsonOrDone = <T = string>() => Type.Union([NotJson<T>(), Done]);
