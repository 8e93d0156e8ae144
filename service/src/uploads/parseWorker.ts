/**
 * The PDF parsing process: reads one file, extracts its text within the caps it is given, answers once
 * over IPC and ends. Started by parseInChild; a file that blows up takes down only this process.
 */
import fs from 'node:fs';
import { Worker } from 'node:worker_threads';
import { PdfLimitError, pdfContent, type PdfCaps, type PdfContent } from './pdfText.js';

export interface ParseJob extends PdfCaps {
  file: string;
}

/** How often the process looks whether the service that started it is still there (ms). */
const PARENT_POLL_MS = 250;

// The process ends when its service is gone, however the service ended (a hard kill included): a process whose
// parent died is handed to another, so its parent id changes. The watch runs on a thread of its own, so a page
// that keeps the parse busy for long does not hold it up; the closed IPC channel ends the process sooner when the
// parse is between pages.
new Worker(
  `const { workerData } = require('node:worker_threads');
  setInterval(() => {
    if (process.ppid !== workerData) process.kill(process.pid, 'SIGKILL');
  }, ${PARENT_POLL_MS});`,
  { eval: true, workerData: process.ppid },
).unref();
process.once('disconnect', () => process.exit(1));

export type ParseAnswer =
  { ok: true; content: PdfContent } | { ok: false; reason: 'limit' | 'unreadable'; detail: string };

process.once('message', (job: ParseJob) => {
  void (async () => {
    let answer: ParseAnswer;
    try {
      const content = await pdfContent(await fs.promises.readFile(job.file), job);
      answer = { ok: true, content };
    } catch (err) {
      answer = {
        ok: false,
        reason: err instanceof PdfLimitError ? 'limit' : 'unreadable',
        detail: String((err as Error)?.message ?? err),
      };
    }
    process.send!(answer, () => process.exit(0));
  })();
});
