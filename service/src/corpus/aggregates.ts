import type { Database } from 'better-sqlite3';
import { migrationsDir } from '../db/index.js';
import { deriveFigures } from '../db/literature/figures.js';

/** Per-entity figures, link tables and by-year tables derived from the papers, authorships and citations. */
export function seedAggregates(db: Database): void {
  deriveFigures(db, migrationsDir);
}
