/**
 * The PDF parsing process: reads one file, extracts its text within the caps it is given, answers once
 * over IPC and ends. Started by parseInChild; a file that blows up takes down only this process.
 */
import fs from 'node:fs';
import { PdfLimitError, pdfPages, type PdfCaps } from './pdfText.js';

export interface ParseJob extends PdfCaps {
  file: string;
}

export type ParseAnswer = { ok: true; pages: string[] } | { ok: false; reason: 'limit' | 'unreadable'; detail: string };

process.once('message', (job: ParseJob) => {
  void (async () => {
    let answer: ParseAnswer;
    try {
      const pages = await pdfPages(await fs.promises.readFile(job.file), job);
      answer = { ok: true, pages };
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
