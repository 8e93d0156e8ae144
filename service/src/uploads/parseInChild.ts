import { fork } from 'node:child_process';
import fs from 'node:fs';
import type { ParseAnswer, ParseJob } from './parseWorker.js';
import type { PdfContent } from './pdfText.js';

export interface ParseLimits {
  memoryMb: number;
  timeoutMs: number;
  maxPages: number;
  maxTextChars: number;
  /** Each page's parse takes at least this long (ms); for tests that need a slow parse. */
  pageDelayMs?: number;
}

/** Why a parse gave no text: a cap or limit was passed, the file is no readable PDF, or the parsing process died. */
export class ParseFailure extends Error {
  constructor(
    readonly reason: 'limit' | 'timeout' | 'memory' | 'unreadable' | 'crashed',
    detail: string,
  ) {
    super(`${reason}: ${detail}`);
  }
}

// Under the TypeScript sources (tests, tsx) the child runs the .ts entry through tsx; the build runs the .js.
const fromSources = import.meta.url.endsWith('.ts');
const entry = new URL(fromSources ? './parseWorker.ts' : './parseWorker.js', import.meta.url);
const MEMORY_POLL_MS = 50;

/** Resident memory of a process in bytes (Linux), or null where /proc is not there. */
function residentBytes(pid: number): number | null {
  try {
    const pages = Number(fs.readFileSync(`/proc/${pid}/statm`, 'utf8').split(' ')[1]);
    return pages * 4096;
  } catch {
    return null;
  }
}

/**
 * Extracts the text of a PDF in a separate Node process, so that neither a crash, a runaway allocation nor
 * a long parse reaches the service: the process gets a heap limit, is killed when its resident memory
 * passes the limit or its time is up, and stops by itself at the page and text caps, and when the service
 * is gone (see parseWorker).
 */
export function parseInChild(file: string, limits: ParseLimits): Promise<PdfContent> {
  return new Promise((resolve, reject) => {
    const child = fork(entry, [], {
      execArgv: [
        ...(fromSources ? ['--import', 'tsx'] : []),
        `--max-old-space-size=${Math.max(32, Math.floor(limits.memoryMb * 0.75))}`,
        '--max-semi-space-size=16',
      ],
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
    });
    let settled = false;
    const finish = (outcome: { content: PdfContent } | ParseFailure) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      clearInterval(watch);
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      if (outcome instanceof ParseFailure) reject(outcome);
      else resolve(outcome.content);
    };
    const timer = setTimeout(() => finish(new ParseFailure('timeout', `${limits.timeoutMs} ms`)), limits.timeoutMs);
    const watch = setInterval(() => {
      const rss = child.pid ? residentBytes(child.pid) : null;
      if (rss !== null && rss > limits.memoryMb * 1024 * 1024)
        finish(new ParseFailure('memory', `${Math.round(rss / 1048576)} MB`));
    }, MEMORY_POLL_MS);
    child.once('message', (answer: ParseAnswer) => {
      finish(answer.ok ? { content: answer.content } : new ParseFailure(answer.reason, answer.detail));
    });
    child.once('error', (err) => finish(new ParseFailure('crashed', err.message)));
    // 'close', not 'exit': the process may end before the parent has read its answer from the channel (a busy
    // service learns of the end first), and 'close' comes only once the channel is drained too.
    child.once('close', (code, signal) => finish(new ParseFailure('crashed', `exit ${signal ?? code}`)));
    const job: ParseJob = {
      file,
      maxPages: limits.maxPages,
      maxTextChars: limits.maxTextChars,
      pageDelayMs: limits.pageDelayMs ?? 0,
    };
    child.send(job);
  });
}
