import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

/*
 * A throw-away PostgreSQL server on this machine, for the tests and the benchmarks: nothing of the service's own
 * running uses it.
 */

const PACKAGE = 'postgresql-15';

/** The newest PostgreSQL's binaries Debian installed (under `root`/<major version>/bin). */
function binaries(root: string): string {
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => /^\d+$/.test(v) && fs.existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0 || Number(versions[0]) < 15) {
    throw new Error(
      `A local PostgreSQL server needs PostgreSQL 15 or later: install Debian's ${PACKAGE} (apt-get install -y ${PACKAGE}); ` +
        `no initdb found under ${root}/<version>/bin.`,
    );
  }
  return path.join(root, versions[0]!, 'bin');
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export interface PostgresServer {
  /** The maintenance database's URL; test databases are made beside it. */
  url: string;
  version: string;
  /** Stops the server and removes its folder; safe to call more than once and from an exit handler. */
  stop(): void;
}

/**
 * Starts a throw-away PostgreSQL server: a new cluster in a temporary folder, on a free port of 127.0.0.1 with
 * its socket in that folder, trusting the local user `vellumo`, without the durability a test run does not need.
 * initdb and pg_ctl refuse to run as root, so as root the folder belongs to `postgres` and they run as it.
 */
export async function startPostgres(options: { installRoot?: string } = {}): Promise<PostgresServer> {
  const bin = binaries(options.installRoot ?? '/usr/lib/postgresql');
  const asRoot = process.getuid?.() === 0;
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-pg-'));
  const dataDir = path.join(folder, 'data');
  const socketDir = path.join(folder, 'socket');
  fs.mkdirSync(socketDir);
  if (asRoot) spawnSync('chown', ['-R', 'postgres:postgres', folder]);
  const run = (tool: string, args: string[]) => {
    const command = asRoot ? 'runuser' : path.join(bin, tool);
    const full = asRoot ? ['-u', 'postgres', '--', path.join(bin, tool), ...args] : args;
    const done = spawnSync(command, full, { encoding: 'utf8' });
    if (done.status !== 0) {
      throw new Error(`${tool} failed (${done.status ?? done.signal}): ${done.stderr || done.stdout || done.error}`);
    }
    return done.stdout;
  };

  let stopped = false;
  let started = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    if (started) {
      try {
        run('pg_ctl', ['stop', '-D', dataDir, '-m', 'immediate', '-w']);
      } catch {
        // Already gone: the folder is removed all the same.
      }
    }
    fs.rmSync(folder, { recursive: true, force: true });
  };
  try {
    run('initdb', ['-D', dataDir, '--auth=trust', '-U', 'vellumo', '--encoding=UTF8', '--locale=C.UTF-8']);
    const log = path.join(folder, 'server.log');
    // The free port found may be taken by someone else before the server binds it: then another one is tried.
    let port = 0;
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      const settings = [
        `-p ${port}`,
        `-k ${socketDir}`,
        '-c listen_addresses=127.0.0.1',
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
        '-c max_connections=300',
      ].join(' ');
      started = true;
      try {
        run('pg_ctl', ['start', '-D', dataDir, '-w', '-l', log, '-o', settings]);
        break;
      } catch (error) {
        const said = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').trim().split('\n').slice(-5).join('\n') : '';
        if (attempt === 3 || !/could not bind|address already in use/i.test(said)) {
          throw new Error(`${(error as Error).message}\n${said}`, { cause: error });
        }
      }
    }
    const url = `postgres://vellumo@127.0.0.1:${port}/postgres`;
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    const version = (await client.query<{ server_version: string }>('SHOW server_version')).rows[0]!.server_version;
    await client.end();
    return { url, version, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

/** The URL of another database on the same server. */
export function databaseUrl(serverUrl: string, database: string): string {
  const url = new URL(serverUrl);
  url.pathname = `/${database}`;
  return url.toString();
}
