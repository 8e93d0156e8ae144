/** What a write answers (with HTTP 507) while the disk, or the database's size limit, is full. */
export const STORAGE_FULL = { code: 507, msg: '存储空间已满，暂时无法保存，请稍后再试' } as const;

/** Whether the error says the disk or the database has no room left. */
export function isStorageFull(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT';
}

/**
 * Runs a write that only keeps a record (a last-use time, a view count) and must not turn a read into an
 * error when there is no room to keep it. An asynchronous write answers a promise to await; a synchronous one
 * is done on return.
 */
export function bestEffort(write: () => Promise<unknown>): Promise<void>;
export function bestEffort(write: () => void): void;
export function bestEffort(write: () => unknown): Promise<void> | void {
  const unlessFull = (err: unknown) => {
    if (!isStorageFull(err)) throw err;
  };
  try {
    const done = write();
    if (done instanceof Promise) return done.then(() => undefined, unlessFull);
  } catch (err) {
    unlessFull(err);
  }
}
