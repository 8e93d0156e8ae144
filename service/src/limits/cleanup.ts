import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { filesDir, privateDir } from '../uploads/storage.js';

export interface SweepCounts {
  /** PDF uploads never submitted for parsing. */
  unparsedUploads: number;
  /** Anonymous picture uploads no profile or feedback refers to. */
  unusedPictures: number;
  /** Files on disk no row refers to. */
  orphanFiles: number;
}

/** How often the sweep runs while the service is up. */
export const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

/**
 * Removes what was stored but never came to be used, once it is older than `unusedFileMaxAgeMs`: PDF uploads
 * whose parse was never asked for, anonymous pictures nothing refers to, and files no row knows (left by an
 * upload cut short between writing the file and its row).
 */
export async function sweepUnusedFiles(ctx: AppContext): Promise<SweepCounts> {
  const { repos, config } = ctx;
  const before = config.now() - config.limits.unusedFileMaxAgeMs;
  const removed = await repos.uploads.removeUnused(before);
  for (const name of removed.pdfs) fs.rmSync(path.join(privateDir(config), name), { force: true });
  for (const name of removed.pictures) fs.rmSync(path.join(filesDir(config), name), { force: true });

  const known = await repos.uploads.storedNames();
  let orphanFiles = 0;
  for (const dir of [filesDir(config), privateDir(config)]) {
    let names: string[];
    try {
      names = fs.readdirSync(dir);
    } catch {
      continue;
    }
    for (const name of names) {
      if (known.has(name)) continue;
      const file = path.join(dir, name);
      const stat = fs.statSync(file, { throwIfNoEntry: false });
      if (!stat?.isFile() || stat.mtimeMs >= before) continue;
      fs.rmSync(file, { force: true });
      orphanFiles += 1;
    }
  }
  return { unparsedUploads: removed.pdfs.length, unusedPictures: removed.pictures.length, orphanFiles };
}

/** Sweeps once the service is ready and then every hour, until it closes. */
export function scheduleSweeps(app: FastifyInstance, ctx: AppContext): void {
  let timer: NodeJS.Timeout | undefined;
  const sweep = async () => {
    try {
      const counts = await sweepUnusedFiles(ctx);
      if (counts.unparsedUploads + counts.unusedPictures + counts.orphanFiles > 0)
        app.log.info(counts, 'removed unused files');
    } catch (err) {
      app.log.warn({ err }, 'unused files could not be removed');
    }
  };
  app.addHook('onReady', async () => {
    await sweep();
    timer = setInterval(() => void sweep(), SWEEP_INTERVAL_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
