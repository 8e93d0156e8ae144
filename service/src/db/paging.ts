/** LIMIT and OFFSET of one page. */
export interface Paging {
  limit: number;
  offset: number;
}

/** A 1-based page number and a page size (either may be absent) as LIMIT/OFFSET. */
export function pagingOf(pageNum: number | undefined, pageSize: number | undefined, fallbackSize: number): Paging {
  const limit = pageSize ?? fallbackSize;
  return { limit, offset: ((pageNum ?? 1) - 1) * limit };
}
