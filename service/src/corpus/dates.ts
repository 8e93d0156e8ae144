import type { Rng } from './prng.js';

/** The corpus is generated as of this day; a few papers carry later ("in press") dates. */
export const REFERENCE_YEAR = 2026;
const REFERENCE_MONTH = 11;

const UNREADABLE = ['In press', '2019 Spring', 'Winter 2021', '2020-13-45'];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** n publication days as yyyymmdd numbers in ascending order, weighted toward recent years. */
export function publicationDays(rng: Rng, n: number): Int32Array {
  const first = 1995;
  const weights: number[] = [];
  for (let y = first; y <= REFERENCE_YEAR; y++) weights.push(Math.exp((y - first) / 7));
  const sum = weights.reduce((a, b) => a + b, 0);
  const out = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    let r = rng.next() * sum;
    let y = first;
    for (const w of weights) {
      if (r < w) break;
      r -= w;
      y++;
    }
    y = Math.min(y, REFERENCE_YEAR);
    const month = rng.int(1, y === REFERENCE_YEAR ? REFERENCE_MONTH : 12);
    out[i] = y * 10000 + month * 100 + rng.int(1, daysIn(y, month));
  }
  return out.sort();
}

export function futureDay(rng: Rng): number {
  const month = rng.int(1, 12);
  return (REFERENCE_YEAR + 1) * 10000 + month * 100 + rng.int(1, daysIn(REFERENCE_YEAR + 1, month));
}

export function dayText(day: number): string {
  return `${Math.floor(day / 10000)}-${pad(Math.floor(day / 100) % 100)}-${pad(day % 100)}`;
}

export function unreadableDate(rng: Rng): string {
  return rng.pick(UNREADABLE);
}

/** When the record entered the index: a few weeks after publication, as "YYYY-MM-DD HH:MM:SS". */
export function indexedAt(rng: Rng, day: number): string {
  const date = new Date(Date.UTC(Math.floor(day / 10000), (Math.floor(day / 100) % 100) - 1, day % 100));
  date.setUTCDate(date.getUTCDate() + rng.int(3, 60));
  const limit = Date.UTC(REFERENCE_YEAR, REFERENCE_MONTH - 1, 30);
  const t = new Date(Math.min(date.getTime(), limit));
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(rng.int(0, 23))}:${pad(rng.int(0, 59))}:${pad(rng.int(0, 59))}`;
}
