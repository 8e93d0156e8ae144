import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { Database } from 'better-sqlite3';
import type { Config } from './config.js';
import type { AppContext } from './context.js';
import { resolveUser } from './auth/session.js';
import { openDatabase } from './db/index.js';
import { openEngine, type OpenEngine } from './db/engine.js';
import { createRepositories, sqliteHandle, type DatabaseHandle } from './db/repositories.js';
import { SearchPool } from './db/literature/searchPool.js';
import { clientErrorAnswer, fail, frameworkErrorAnswer, installErrorHandler } from './http/envelope.js';
import { plainNumbersOnly } from './http/plainNumbers.js';
import { readableLogger } from './http/log.js';
import { answersWithShell, installSecurityHeaders } from './http/securityHeaders.js';
import { shellDocuments } from './http/shellDocument.js';
import { SearchLog } from './literature/searchLog.js';
import { PdfParser } from './uploads/parser.js';
import { scheduleSweeps } from './limits/cleanup.js';
import { databaseRateStore } from './limits/rateStore.js';
import { filesDir } from './uploads/storage.js';
import { apiRoutes } from './routes/index.js';
import { checkAnswersAgainstSchemas } from './http/answerCheck.js';

const APP_NOT_BUILT = `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>Vellumo</title></head>
<body style="font-family: sans-serif; padding: 24px"><h1>Vellumo</h1>
<p>The service is running, but the app has not been built. Run <code>npm start</code> at the repository root,
or <code>npm run build -w app</code>, then reload this page.</p></body></html>`;

export interface BuildOptions {
  /**
   * An open database (an embedded connection or a handle of either engine), left open when the service closes; by
   * default the service opens the one the settings name (migrated, and on PostgreSQL filled when empty).
   */
  db?: Database | DatabaseHandle;
}

export function databaseFile(config: Config): string {
  return path.join(config.dataDir, 'vellumo.db');
}

/**
 * Chunks under /_app/ carry a content hash in their names and never change; every other file of the app (the shell,
 * the legal pages) is checked with the service on each use, so a new build is picked up at the next launch.
 */
function appCacheControl(appDir: string, file: string): string {
  const hashed = path.resolve(file).startsWith(path.join(path.resolve(appDir), '_app') + path.sep);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The database of the settings when no open one is given: the embedded file of the data folder as it is (migrated,
 * without the start check and first data, which the service's start does), or PostgreSQL made ready.
 */
async function openService(config: Config): Promise<OpenEngine> {
  if (config.databaseUrl) return openEngine(config);
  const db = openDatabase(databaseFile(config));
  return {
    engine: 'sqlite',
    ...sqliteHandle(db),
    close: async () => {
      db.close();
    },
  };
}

/** Largest request the service accepts (a PDF upload plus its form). */
const BODY_LIMIT = 16 * 1024 * 1024;

export async function buildServer(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const opened = options.db ? null : await openService(config);
  const given = options.db ?? opened!;
  const database = 'sql' in given ? given : sqliteHandle(given);
  const db = database.sqlite;
  const repos = createRepositories(database, () => config.now());
  const ctx: AppContext = { config, repos };
  const app = Fastify({
    logger: config.logging ? readableLogger() : false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    // Behind a configured reverse proxy, req.ip is the client it forwarded for (per-address limits use it).
    trustProxy: config.limits.trustedProxies.length ? config.limits.trustedProxies : false,
    clientErrorHandler: clientErrorAnswer,
    frameworkErrors: frameworkErrorAnswer,
  });
  const parser = new PdfParser(ctx, app.log);
  app.decorate('ctx', ctx);
  app.decorate('repos', repos);
  app.decorate('pdfParser', parser);
  const searchLog = new SearchLog(repos.literature, app.log, () => config.now());
  app.decorate('searchLog', searchLog);
  app.decorateRequest('userId', 0);
  // Who is asking is known before any limit or route looks at the request.
  app.addHook('onRequest', async (req) => void (await resolveUser(req)));
  if (db && config.searchWorkers > 0 && !db.memory) {
    const pool = new SearchPool(db.name, config.searchWorkers);
    repos.literature.useSearchPool(pool);
    app.addHook('onClose', async () => {
      // The search belongs to the connection: a service opened on it later must not find these workers.
      repos.literature.useSearchPool(null);
      await pool.close();
    });
  }
  if (opened) app.addHook('onClose', () => opened.close());

  installErrorHandler(app);
  if (config.checkAnswers) checkAnswersAgainstSchemas(app);
  installSecurityHeaders(app, { appDir: config.appDir });
  plainNumbersOnly(app);
  // Several endpoints take a bare JSON number as their body.
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 1024 * 1024 }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new SyntaxError('请求内容格式不正确') as SyntaxError & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });
  // A request without body validates like an empty object, so a missing field gets its own message.
  app.addHook('preValidation', async (req) => {
    if (req.body === undefined && req.method !== 'GET' && req.method !== 'HEAD') req.body = {};
  });
  // Counted in the database, so several service nodes on one database count every limit together.
  await app.register(rateLimit, { global: false, store: databaseRateStore(repos.rateCounters, app.log) });
  // Answers of 1 KiB and more go out compressed when the client asks; files the build already compressed are sent
  // as they are. Request bodies are taken only as sent (a compressed upload could unpack past the body limit).
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024, globalDecompression: false });
  await app.register(multipart, { limits: { fileSize: BODY_LIMIT, files: 1, fields: 20, parts: 25 } });

  fs.mkdirSync(filesDir(config), { recursive: true });
  await app.register(fastifyStatic, {
    root: filesDir(config),
    prefix: '/files/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: true,
    maxAge: '7d',
    immutable: true,
  });

  await app.register(fastifyStatic, {
    root: config.assetsDir,
    prefix: '/assets/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: true,
    maxAge: '1d',
  });

  await app.register(apiRoutes, { ctx, parser });

  const appDir = config.appDir && fs.existsSync(path.join(config.appDir, 'index.html')) ? config.appDir : null;
  const shell = appDir ? shellDocuments(appDir, config.env) : null;
  if (appDir) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      // A list: with pre-compressed files a folder's index is looked up only from a list of names.
      index: ['index.html'],
      wildcard: true,
      // The build writes .br/.gz beside each text file.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('cache-control', appCacheControl(appDir, file)),
    });
  }
  // The public web host answers the legal pages at these addresses; locally they are the app's static pages.
  for (const [alias, page] of [
    ['/h5/static/agreement.html', '/static/agreement/index.html'],
    ['/h5/static/privacy.html', '/static/privacy/index.html'],
  ] as const) {
    app.get(alias, (req, reply) => {
      const query = req.url.includes('?') ? req.url.slice(req.url.indexOf('?')) : '';
      return reply.redirect(page + query, 302);
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const last = req.url.split('?')[0]!.split('/').pop() ?? '';
    const wantsPage = req.method === 'GET' && !last.includes('.') && (req.headers.accept ?? '').includes('text/html');
    // A route of the app: the shell, carrying the links to the route's own code.
    const document = wantsPage ? shell?.documentFor(req.url) : null;
    if (document) {
      return answersWithShell(reply)
        .header('cache-control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(document);
    }
    if (wantsPage) return reply.code(503).type('text/html; charset=utf-8').send(APP_NOT_BUILT);
    return reply.code(404).send(fail(404, '访问资源不存在'));
  });
  app.addHook('onReady', async () => {
    await parser.resume();
    searchLog.start();
  });
  app.addHook('onClose', async () => searchLog.stop());
  scheduleSweeps(app, ctx);
  app.addHook('onClose', async () => parser.stop());
  return app;
}
