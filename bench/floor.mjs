// The floor app: the home screen's first visit (header, search box, pull-refresh feed of paper cards, tab bar,
// consent dialog) written with nothing but Vite, Vue, vue-router, Pinia and three Vant components. It is the
// yardstick the app's first screen is measured against, built in the same run as the measurement.
//
//   const floor = await startFloor();   // builds bench/floor into a temporary folder, serves it
//   … open floor.base …
//   floor.stop();
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startService } from './feed-scroll.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Builds the floor app into `outDir` (a fresh temporary folder by default) and answers the folder. */
export async function buildFloor({ outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-floor-')) } = {}) {
  await build({ configFile: path.join(here, 'floor', 'vite.config.mjs'), build: { outDir } });
  return outDir;
}

/**
 * Builds the floor app and serves it through a local service of its own (a fresh corpus), the way the app is
 * served: same origin for the page and the API, the build's pre-compressed copies, the same cache headers.
 * Answers `{ base, appDir, stop }`; `stop()` ends the service and removes the build.
 */
export async function startFloor({ appDir } = {}) {
  const built = appDir ?? (await buildFloor());
  const service = await startService(built);
  return {
    base: service.base,
    appDir: built,
    stop() {
      service.stop();
      if (!appDir) fs.rmSync(built, { recursive: true, force: true });
    },
  };
}
