import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { loadConfig, type Config } from '../src/config.js';
import type { DataContext } from '../src/context.js';
import type { Database } from 'better-sqlite3';
import { openDatabase } from '../src/db/index.js';
import { createPgPool, pgSql } from '../src/db/pgSql.js';
import { sqliteHandle, type DatabaseHandle } from '../src/db/repositories.js';
import type { Engine, Sql } from '../src/db/sql.js';
import { createTestDatabase, type TestDatabase } from './postgres.js';
import { buildServer, databaseFile } from '../src/server.js';
import { buildTemplate, DEFAULT_CORPUS_SIZE } from './template.js';

/** The engine the service tests run on: `VELLUMO_TEST_ENGINE=postgres` runs them on the run's PostgreSQL server. */
export const testEngine: Engine = process.env.VELLUMO_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export interface TestServer {
  app: FastifyInstance;
  /** The embedded database (`ctx.db`): only on the embedded engine; a test that reads it runs on that engine only. */
  ctx: DataContext;
  /** The service's database on either engine, for a test to look into or prepare. */
  sql: Sql;
  config: Config;
  /** The service clock (ms); tests move it with advance(). */
  clock: { now: number };
  advance(ms: number): void;
  /** Stops the service and starts it again on the same data folder (app and ctx.db are replaced). */
  restart(): Promise<void>;
  /**
   * Starts another service node on the same data folder and database, with its own connection and the settings
   * given (a node id of its own, where its parses matter), keeping the clock; closed by close().
   */
  anotherNode(settings?: Partial<Config>): Promise<FastifyInstance>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  corpusSize?: number;
  /** Extra environment settings, e.g. { VELLUMO_ENV: 'production' }. */
  env?: Record<string, string>;
}

export async function createTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const root = process.env.VELLUMO_TEST_ROOT ?? os.tmpdir();
  const dataDir = fs.mkdtempSync(path.join(root, 'server-'));
  const config = loadConfig({
    VELLUMO_DATA_DIR: dataDir,
    VELLUMO_CORPUS_SIZE: String(options.corpusSize ?? DEFAULT_CORPUS_SIZE),
    VELLUMO_APP_DIR: '',
    VELLUMO_LOG: '0',
    VELLUMO_CHECK_ANSWERS: '1',
    VELLUMO_AUTH_RATE_LIMIT: '1000',
    // searches on the service's own connection, where tests can change the search limits; see searchPool.test.ts
    VELLUMO_SEARCH_WORKERS: '0',
    ...options.env,
  });
  const clock = { now: Date.UTC(2026, 2, 1, 8, 0, 0) };
  config.now = () => clock.now;
  let database: TestDatabase | null = null;
  if (testEngine === 'postgres') {
    if (config.corpusSize !== DEFAULT_CORPUS_SIZE) throw new Error('tests on PostgreSQL use the test corpus');
    database = await createTestDatabase();
    config.databaseUrl = database.url;
  } else {
    fs.copyFileSync(await buildTemplate(root, config.corpusSize), databaseFile(config));
  }
  interface Node {
    app: FastifyInstance;
    handle: DatabaseHandle;
    close(): Promise<void>;
  }
  /** A service over a connection of its own (on PostgreSQL: the test database's pool, or a pool of its own). */
  const start = async (own = false, settings?: Partial<Config>): Promise<Node> => {
    const pool = database && (own ? createPgPool(database.url, { max: 4 }) : database.pool);
    const handle: DatabaseHandle = pool
      ? { sql: pgSql(pool), sqlite: null }
      : sqliteHandle(openDatabase(databaseFile(config)));
    // Another node's settings beside the shared ones (the limits stay shared, so a test's change reaches every node).
    const app = await buildServer(settings ? { ...config, ...settings } : config, { db: handle });
    await app.ready();
    return {
      app,
      handle,
      close: async () => {
        await app.close();
        handle.sqlite?.close();
        if (own) await pool?.end();
      },
    };
  };
  let current = await start();
  const others: Node[] = [];
  const server: TestServer = {
    app: current.app,
    ctx: {
      get db(): Database {
        if (!current.handle.sqlite)
          throw new Error('this test reads the embedded database, which this run does not use');
        return current.handle.sqlite;
      },
      config,
    },
    get sql() {
      return current.handle.sql;
    },
    config,
    clock,
    advance: (ms) => {
      clock.now += ms;
    },
    restart: async () => {
      await current.close();
      current = await start();
      server.app = current.app;
    },
    anotherNode: async (settings) => {
      const node = await start(true, settings);
      others.push(node);
      return node.app;
    },
    close: async () => {
      for (const node of others.splice(0)) await node.close();
      await current.close();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

/** Answer body as JSON. */
export function body<T = Record<string, unknown>>(res: LightMyRequestResponse): T {
  return res.json() as T;
}

/** Sends a JSON request, optionally with a bearer token. */
export async function call(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  payload?: unknown,
  token?: string,
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (payload !== undefined) headers['content-type'] = 'application/json';
  return app.inject({
    method,
    url,
    headers,
    ...(payload !== undefined ? { payload: JSON.stringify(payload) } : {}),
  });
}

/** The latest code the development outbox holds for a phone number (or e-mail address). */
export async function outboxCode(app: FastifyInstance, address: { phone?: string; email?: string }): Promise<string> {
  const q = address.phone
    ? `phone=${encodeURIComponent(address.phone)}`
    : `email=${encodeURIComponent(address.email ?? '')}`;
  const res = await app.inject({ method: 'GET', url: `/dev/outbox?${q}` });
  const codes = (res.json() as { data: { code: string }[] }).data;
  const last = codes[codes.length - 1];
  if (!last) throw new Error(`no code in the outbox for ${q}`);
  return last.code;
}

/**
 * Signs in by SMS code (registering an unknown number) and answers the bearer token.
 * Each call moves the clock past the resend interval, so a test can sign the same number in again.
 */
export async function signIn(server: TestServer | FastifyInstance, phone: string): Promise<string> {
  const app = 'app' in server ? server.app : server;
  if ('advance' in server) server.advance(61_000);
  const sent = await call(app, 'POST', '/orvixcommon/send', { phonenumber: phone });
  if (body(sent).code !== 200) throw new Error(`send failed: ${sent.body}`);
  const verificationCode = await outboxCode(app, { phone });
  const res = await call(app, 'POST', '/orvixcommon/phone', { phone, verificationCode });
  const token = body<{ token?: string }>(res).token;
  if (!token) throw new Error(`sign-in failed: ${res.body}`);
  return token;
}

export interface FilePart {
  field: string;
  filename: string;
  content: Buffer;
  type?: string;
}

/** A multipart/form-data request body with text fields and files, for app.inject. */
export function multipart(
  fields: Record<string, string>,
  files: FilePart[],
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----vellumo${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.filename}"\r\n` +
          `Content-Type: ${f.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      f.content,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** Sends a multipart upload, optionally with a bearer token. */
export function upload(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string>,
  files: FilePart[],
  token?: string,
): Promise<LightMyRequestResponse> {
  const form = multipart(fields, files);
  return app.inject({
    method: 'POST',
    url,
    payload: form.payload,
    headers: { ...form.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
}
