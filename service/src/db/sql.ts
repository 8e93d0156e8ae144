/** A LIKE pattern that matches the text literally anywhere (use with ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Page number and size to LIMIT/OFFSET. */
export function paging(pageNum: number | undefined, pageSize: number | undefined, fallbackSize: number) {
  const size = pageSize ?? fallbackSize;
  const num = pageNum ?? 1;
  return { limit: size, offset: (num - 1) * size };
}
