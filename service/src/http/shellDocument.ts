import fs from 'node:fs';
import path from 'node:path';

/**
 * The app's shell as the service answers a route's address with it. The build writes the entry page's preload
 * links into index.html between two marker comments, and lists every route's links in `preload.json` beside it;
 * the shell for a route carries that route's links there instead, so the browser fetches the opened page's code
 * beside the main chunk rather than after it. An address that is no route of the app gets no links.
 *
 * The same place says which edition this service is, so the app decides whether it may use the stand-ins of the
 * outside parties without asking first (`GET /orvixcommon/edition` answers the same).
 *
 * Both files are read once and again only when index.html changes (a new build), and each route's document is
 * made once. Nothing of the request goes into the document: the address only picks one of the listed routes.
 */

/** Written by the build beside index.html. */
export const ROUTE_PRELOADS_FILE = 'preload.json';
const PRELOAD_START = '<!--route-preloads-->';
const PRELOAD_END = '<!--/route-preloads-->';
/** Built files of the app, addressed from the site's root. */
const CODE_FILE = /^\/[A-Za-z0-9_-][A-Za-z0-9_./-]*\.(?:js|css)$/;
const PICTURE_FILE = /^\/[A-Za-z0-9_-][A-Za-z0-9_./-]*\.(?:png|svg|webp)$/;

interface Preloads {
  scripts: string[];
  styles: string[];
  /** Pictures the route draws at once where the stand-ins of the outside parties are used (development only). */
  standInImages: string[];
}

const fileList = (value: unknown, pattern = CODE_FILE): string[] =>
  Array.isArray(value)
    ? value.filter((href): href is string => typeof href === 'string' && pattern.test(href) && !href.includes('..'))
    : [];

/** The routes' links as the build listed them; none when the file is missing or holds anything else. */
export function readRoutePreloads(appDir: string): Map<string, Preloads> {
  const routes = new Map<string, Preloads>();
  let listed: unknown;
  try {
    listed = JSON.parse(fs.readFileSync(path.join(appDir, ROUTE_PRELOADS_FILE), 'utf8'));
  } catch {
    return routes;
  }
  if (!listed || typeof listed !== 'object' || Array.isArray(listed)) return routes;
  for (const [route, entry] of Object.entries(listed as Record<string, unknown>)) {
    if (!entry || typeof entry !== 'object') continue;
    const { scripts, styles, standInImages } = entry as Record<string, unknown>;
    routes.set(route, {
      scripts: fileList(scripts),
      styles: fileList(styles),
      standInImages: fileList(standInImages, PICTURE_FILE),
    });
  }
  return routes;
}

/** The route an address of the app opens: its path without the slashes around it. */
export function routeOf(url: string): string {
  return url.split(/[?#]/)[0]!.replace(/^\/+|\/+$/g, '');
}

function linksOf(edition: string, preloads: Preloads | undefined): string {
  return [
    `<meta name="vellumo-edition" content="${edition}">`,
    ...(preloads?.scripts ?? []).map((href) => `<link rel="modulepreload" crossorigin href="${href}">`),
    ...(preloads?.styles ?? []).map((href) => `<link rel="preload" as="style" crossorigin href="${href}">`),
    ...(edition === 'development' ? (preloads?.standInImages ?? []) : []).map(
      (href) => `<link rel="preload" as="image" href="${href}">`,
    ),
  ]
    .map((link) => `\n    ${link}`)
    .join('');
}

export interface ShellDocuments {
  /** The shell for the address `url`; null when the app has no index.html. */
  documentFor(url: string): string | null;
}

export function shellDocuments(appDir: string, edition: 'development' | 'production'): ShellDocuments {
  const shellFile = path.join(appDir, 'index.html');
  let version = '';
  let shell = '';
  let routes = new Map<string, Preloads>();
  const made = new Map<string, string>();

  function load(): boolean {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(shellFile);
    } catch {
      return false;
    }
    const current = `${stat.mtimeMs}:${stat.size}`;
    if (current === version) return true;
    shell = fs.readFileSync(shellFile, 'utf8');
    routes = readRoutePreloads(appDir);
    made.clear();
    version = current;
    return true;
  }

  return {
    documentFor(url) {
      if (!load()) return null;
      const start = shell.indexOf(PRELOAD_START);
      const end = shell.indexOf(PRELOAD_END, start);
      if (start < 0 || end < 0) return shell;
      const preloads = routes.get(routeOf(url));
      const key = preloads ? routeOf(url) : '';
      let document = made.get(key);
      if (document === undefined) {
        document =
          shell.slice(0, start + PRELOAD_START.length) + linksOf(edition, preloads) + '\n    ' + shell.slice(end);
        made.set(key, document);
      }
      return document;
    },
  };
}
