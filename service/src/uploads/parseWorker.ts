/**
 * The PDF parsing process: reads one file, extracts its text within the caps it is given, answers once
 * over IPC and ends. Started by parseInChild; a file that blows up takes down only this process.
 */
import fs from 'node:fs';
import { PdfLimitError, pdfContent, type PdfCaps, type PdfContent } from './pdfText.js';

export interface ParseJob extends PdfCaps {
  file: string;
}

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
