/** An upload waiting for its parse, with the account it belongs to. */
export interface QueuedParse {
  userPaperId: number;
  accountId: number;
}

/**
 * Where uploads wait for a free parsing process. The parser asks it for the next job whenever a process is free
 * and tells it when a job has ended; which job comes next is the queue's affair.
 */
export interface ParseQueue {
  /** Adds the job behind the account's other waiting jobs. */
  add(job: QueuedParse): void;
  /** The job to start next (now counted as running), or undefined when none may start now. */
  take(): QueuedParse | undefined;
  /** A job that was taken has ended, however it ended. */
  finish(job: QueuedParse): void;
  /** Jobs added and not yet taken. */
  readonly waiting: number;
}

/**
 * Takes jobs in turns between the accounts with waiting jobs: the next job is the oldest waiting one of the account
 * whose last job started longest ago (an account new to the queue first), and never more than `perAccount` running
 * jobs of one account at once. However many files one account sends, another account's file is next in line, and
 * with a process to spare it starts at once.
 */
export class FairParseQueue implements ParseQueue {
  /** Waiting jobs per account, oldest first. */
  private readonly lines = new Map<number, QueuedParse[]>();
  private readonly running = new Map<number, number>();
  /** When each account with waiting or running jobs last started one (a count of starts). */
  private readonly lastStart = new Map<number, number>();
  private starts = 0;
  private count = 0;

  constructor(private readonly perAccount: number) {}

  get waiting(): number {
    return this.count;
  }

  add(job: QueuedParse): void {
    const line = this.lines.get(job.accountId);
    if (line) line.push(job);
    else this.lines.set(job.accountId, [job]);
    this.count += 1;
  }

  take(): QueuedParse | undefined {
    let next: number | undefined;
    for (const accountId of this.lines.keys()) {
      if ((this.running.get(accountId) ?? 0) >= this.perAccount) continue;
      if (next === undefined || this.turnOf(accountId) < this.turnOf(next)) next = accountId;
    }
    if (next === undefined) return undefined;
    const line = this.lines.get(next)!;
    const job = line.shift()!;
    if (!line.length) this.lines.delete(next);
    this.running.set(next, (this.running.get(next) ?? 0) + 1);
    this.starts += 1;
    this.lastStart.set(next, this.starts);
    this.count -= 1;
    return job;
  }

  finish(job: QueuedParse): void {
    const running = (this.running.get(job.accountId) ?? 1) - 1;
    if (running > 0) this.running.set(job.accountId, running);
    else this.running.delete(job.accountId);
    if (running <= 0 && !this.lines.has(job.accountId)) this.lastStart.delete(job.accountId);
  }

  private turnOf(accountId: number): number {
    return this.lastStart.get(accountId) ?? 0;
  }
}
