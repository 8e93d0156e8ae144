import { Worker } from 'node:worker_threads';
import type { Paging } from '../paging.js';
import type { PaperSearchField } from './paperSearch.js';
import type { Order } from './query.js';
import type { IdPage } from './search.js';
import type { SearchJob } from './searchWorker.js';

interface Pending {
  message: SearchJob;
  resolve: (page: IdPage) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  busy: Pending | null;
}

/**
 * Paper searches run in worker threads, each with its own read-only connection to the database file, so that
 * several run at once (SQLite in WAL mode lets readers work beside the one writer) while the service's own
 * connection stays free for everything else. A search waits in line when every worker is busy.
 */
export class SearchPool {
  private readonly slots: Slot[] = [];
  private readonly waiting: Pending[] = [];
  private next = 0;
  private closed = false;

  constructor(
    private readonly file: string,
    size: number,
  ) {
    for (let i = 0; i < size; i++) this.slots.push(this.start());
  }

  private start(): Slot {
    // The sources run the worker's TypeScript through tsx (tests); the build runs its JavaScript.
    const source = import.meta.url.endsWith('.ts');
    const entry = new URL(source ? './searchWorker.ts' : './searchWorker.js', import.meta.url);
    const worker = source
      ? new Worker(
          `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(entry.href)}); })`,
          { eval: true, workerData: { file: this.file } },
        )
      : new Worker(entry, { workerData: { file: this.file } });
    const slot: Slot = { worker, busy: null };
    worker.on('message', (m: { job: number; page?: IdPage; error?: string }) => {
      const done = slot.busy;
      slot.busy = null;
      if (done) {
        if (m.error !== undefined) done.reject(new Error(m.error));
        else done.resolve(m.page!);
      }
      this.dispatch();
    });
    const fail = (error: Error) => {
      const lost = slot.busy;
      slot.busy = null;
      lost?.reject(error);
      if (this.closed) return;
      // A worker that died is replaced; what waited goes to the others.
      const at = this.slots.indexOf(slot);
      if (at !== -1) this.slots[at] = this.start();
      this.dispatch();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => {
      if (!this.closed && code !== 0) fail(new Error(`search worker stopped (${code})`));
    });
    return slot;
  }

  private dispatch(): void {
    for (const slot of this.slots) {
      if (this.waiting.length === 0) return;
      if (slot.busy) continue;
      const pending = this.waiting.shift()!;
      slot.busy = pending;
      slot.worker.postMessage(pending.message);
    }
  }

  search(keyword: string, fields: readonly PaperSearchField[], order: Order, paging: Paging): Promise<IdPage> {
    if (this.closed) return Promise.reject(new Error('search pool closed'));
    return new Promise((resolve, reject) => {
      const message: SearchJob = { job: this.next++, keyword, fields: [...fields], order, paging };
      this.waiting.push({ message, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const p of this.waiting.splice(0)) p.reject(new Error('search pool closed'));
    await Promise.all(this.slots.map((s) => s.worker.terminate()));
  }
}
