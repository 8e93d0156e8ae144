/*
 * Supplies logger options whose stream parses each serialized entry back from JSON and prints it
 * as plain text.
 */
import type { FastifyServerOptions } from 'fastify';

const LEVELS: Record<number, string> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' };

/** One readable line per log entry (time, level, message; the stack for errors) instead of JSON. */
export function readableLogger(): FastifyServerOptions['logger'] {
  return {
    level: 'info',
    stream: {
      write(line: string) {
        let entry: { level: number; time: number; msg?: string; err?: { stack?: string } };
        try {
          entry = JSON.parse(line);
        } catch {
          // Text that is not JSON is passed on unchanged, so it is not lost.
          process.stdout.write(line);
          return;
        }
        // The first eight characters are the local HH:MM:SS.
        const time = new Date(entry.time).toTimeString().slice(0, 8);
        const level = LEVELS[entry.level] ?? String(entry.level);
        const extra = entry.err?.stack ? `\n${entry.err.stack}` : '';
        // Warnings and above, from level 40, go to stderr.
        const out = entry.level >= 40 ? process.stderr : process.stdout;
        out.write(`${time} ${level.padEnd(5)} ${entry.msg ?? ''}${extra}\n`);
      },
    },
  };
}
