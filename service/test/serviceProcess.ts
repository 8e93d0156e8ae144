import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The service as `npm start` runs it, from its sources, as a process of its own on loopback. */

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Service {
  child: ChildProcess;
  origin: string;
}

/**
 * A tsconfig beside the data folder that reads the wire types from their sources, as the other service tests read
 * them; answers its path.
 */
export function sourcesTsconfig(folder: string): string {
  const file = path.join(folder, 'tsconfig.json');
  const contract = path.join(serviceDir, '..', 'contract', 'src', 'index.ts');
  fs.writeFileSync(
    file,
    JSON.stringify({
      extends: path.join(serviceDir, 'tsconfig.json'),
      compilerOptions: { paths: { '@vellumo/contract': [contract] } },
    }),
  );
  return file;
}

/** Starts the service on the data folder and answers once it listens (rejects with its output when it ends first). */
export function startService(
  dataDir: string,
  tsconfigFile: string,
  env: Record<string, string> = {},
): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      VELLUMO_DATA_DIR: dataDir,
      VELLUMO_APP_DIR: '',
      VELLUMO_LOG: '0',
      VELLUMO_AUTH_RATE_LIMIT: '1000',
      HOST: '127.0.0.1',
      PORT: '0',
      TSX_TSCONFIG_PATH: tsconfigFile,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        child.stdout?.off('data', collect);
        child.stdout?.resume();
        child.off('exit', early);
        resolve({ child, origin: match[1]! });
      }
    };
    const early = (code: number | null) =>
      reject(new Error(`the service ended (${code}) before listening:\n${output}`));
    child.stdout?.on('data', collect);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', early);
  });
}

/** Ends the process with the signal and answers once it has ended. */
export function stopped(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

export interface Answer {
  status: number;
  code: number;
  data?: unknown;
  token?: string;
  msg?: string;
}

/** A JSON request to the service, optionally with a bearer token. */
export async function json(origin: string, method: string, url: string, payload?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (payload !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(origin + url, {
    method,
    headers,
    body: payload === undefined ? undefined : JSON.stringify(payload),
  });
  return { status: res.status, ...((await res.json()) as Omit<Answer, 'status'>) };
}

/** Signs in by SMS code (registering an unknown number); answers the bearer token. */
export async function signIn(origin: string, phone: string): Promise<string> {
  await json(origin, 'POST', '/orvixcommon/send', { phonenumber: phone });
  const outbox = await json(origin, 'GET', `/dev/outbox?phone=${phone}`);
  const codes = outbox.data as { code: string }[];
  const signedIn = await json(origin, 'POST', '/orvixcommon/phone', { phone, verificationCode: codes.at(-1)!.code });
  if (!signedIn.token) throw new Error(`sign-in failed: ${JSON.stringify(signedIn)}`);
  return signedIn.token;
}

/** Uploads a PDF; answers the service's answer. */
export async function uploadPdf(origin: string, token: string, name: string, pdf: Buffer) {
  const form = new FormData();
  form.append('fileName', name);
  form.append('fileType', 'pdf');
  form.append('file', new Blob([pdf], { type: 'application/pdf' }), 'paper.pdf');
  const res = await fetch(`${origin}/biz/user/paper/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: res.status, ...((await res.json()) as { code: number; data?: { fileObjectId: string } }) };
}
