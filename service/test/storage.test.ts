/*
 * Checks how the service treats its SQLite storage when it is damaged, misplaced, half
 * checkpointed, new or full. Most tests run the real service as a child process through start, on
 * a folder that dataFolder copies from one shared template and then changes, and judge it by exit
 * code, output and the database it leaves. The full-disk block instead uses an in-process test
 * server, since it has to limit the growth of the open database. The child process tests have time
 * limits longer than the 30 seconds after which start kills a hung child.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encryptPassword } from '../src/auth/password.js';
import { body, call, createTestServer, signIn, type TestServer } from './helpers.js';
import { buildTemplate, DEFAULT_CORPUS_SIZE } from './template.js';

/**
 * Must be set before these tests run; the exclamation mark only quiets the compiler, and path.join
 * throws on undefined.
 */
const root = process.env.VELLUMO_TEST_ROOT!;
const entry = path.resolve(import.meta.dirname, '..', 'src', 'index.ts');

/** Starts the service as `npm start` would (from the sources), answering its exit code and output. */
function start(dataDir: string, env: Record<string, string> = {}, until?: RegExp) {
  // Resolves only when the child exits, so a caller that passes no until pattern depends on the
  // service stopping by itself. The code is null when a signal ended the process.
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    // Later entries win: the env argument overrides the defaults here, and these override the
    // parent's environment. Port 0 lets the system choose a free port, so parallel runs do not
    // collide.
    const child = spawn(process.execPath, ['--import', 'tsx', entry], {
      env: { ...process.env, VELLUMO_DATA_DIR: dataDir, VELLUMO_APP_DIR: '', PORT: '0', VELLUMO_LOG: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      // Tests all output so far rather than the chunk, because a line can arrive split over
      // several chunks.
      if (until?.test(stdout)) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

let template: string;
beforeAll(async () => {
  template = await buildTemplate(root, DEFAULT_CORPUS_SIZE);
});

/** A data folder holding a copy of the prepared database, changed by `damage`. */
function dataFolder(damage: (dir: string, file: string) => void): string {
  // A new folder for each call keeps the damage of one case away from the others and from the
  // template.
  const dir = fs.mkdtempSync(path.join(root, 'storage-'));
  const file = path.join(dir, 'vellumo.db');
  fs.copyFileSync(template, file);
  damage(dir, file);
  return dir;
}

const overwrite = (file: string, at: number, bytes: Buffer) => {
  // Mode r+ changes bytes in place without emptying the file first, so the rest of the database
  // stays as it was.
  const fd = fs.openSync(file, 'r+');
  fs.writeSync(fd, bytes, 0, bytes.length, at);
  fs.closeSync(fd);
};

describe('a database the service cannot use', () => {
  // Each row gives a name, a change to the copied folder and a pattern for the start of the
  // message. Writing from byte 0 destroys the 16-byte signature that opens every SQLite file. Of
  // the two truncations, one ends on a multiple of 4096 bytes and the other does not, and both
  // must be reported as truncated.
  it.each<[string, (dir: string, file: string) => void, RegExp]>([
    [
      'is no database',
      (_dir, file) => overwrite(file, 0, Buffer.from('this is not a database at all')),
      /^Vellumo cannot start: the database .*vellumo\.db is damaged \(not a database file\)\. Restore it .* from a backup, or move it aside/,
    ],
    [
      'has damaged pages',
      (_dir, file) => {
        // Writes 600 bytes at offsets 12288, 40960, 69632 and so on. The beginning of the file
        // stays intact, so it still looks like a database and the damage has to be found in its
        // contents. Stopping 4096 bytes before the end keeps the size unchanged, which rules out
        // the truncation message.
        const size = fs.statSync(file).size;
        for (let at = 4096 * 3; at < size - 4096; at += 4096 * 7) overwrite(file, at, Buffer.alloc(600, 0xa5));
      },
      /^Vellumo cannot start: the database .*vellumo\.db is damaged \((integrity check: .+|its contents are inconsistent)\)\. Restore it/,
    ],
    [
      'is truncated',
      (_dir, file) => fs.truncateSync(file, Math.floor(fs.statSync(file).size / 2 / 4096) * 4096),
      /^Vellumo cannot start: the database .*vellumo\.db is damaged \(truncated: \d+ of \d+ bytes\)\. Restore it/,
    ],
    [
      'is cut mid-page',
      (_dir, file) => fs.truncateSync(file, fs.statSync(file).size - 1000),
      /^Vellumo cannot start: the database .*vellumo\.db is damaged \(truncated: .*\)\. Restore it/,
    ],
    [
      'is read-only',
      (_dir, file) => fs.chmodSync(file, 0o444),
      /^Vellumo cannot start: the database .*vellumo\.db cannot be written \(read-only file, folder or disk\)\. Give the service's user write access/,
    ],
    [
      'is missing from a folder that holds uploads',
      (dir, file) => {
        // The leftover upload is what tells this folder from a new one. In an empty folder a
        // missing database is simply created, as the production start below relies on.
        fs.rmSync(file);
        fs.mkdirSync(path.join(dir, 'private'));
        fs.writeFileSync(path.join(dir, 'private', 'a.pdf'), '%PDF-1.4');
      },
      /^Vellumo cannot start: there is no database at .*vellumo\.db, but the data folder holds data of one\. Move vellumo\.db back/,
    ],
    [
      'is a folder',
      (_dir, file) => {
        fs.rmSync(file);
        fs.mkdirSync(file);
      },
      /^Vellumo cannot start: .*vellumo\.db is not a file\. Move it aside/,
    ],
  ])(
    '%s: the service exits with one line saying what, where and what to do',
    async (_what, damage, line) => {
      const dir = dataFolder(damage);
      const { code, stdout, stderr } = await start(dir);
      expect(code).toBe(1);
      expect(stdout).toBe('');
      // The patterns have no end anchor, so comparing with an array of one element is what
      // enforces a single line; a stack trace after the message would add elements.
      expect(stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(line)]);
      expect(stderr).toContain(dir);
    },
    40_000,
  );

  it('names the data folder when it is a file', async () => {
    const file = path.join(fs.mkdtempSync(path.join(root, 'storage-')), 'data');
    fs.writeFileSync(file, '');
    const { code, stderr } = await start(file);
    expect(code).toBe(1);
    expect(stderr.trimEnd().split('\n')).toEqual([
      `Vellumo cannot start: the data folder ${file} is a file. Set VELLUMO_DATA_DIR to a folder (a missing one is created).`,
    ]);
  }, 40_000);
});

describe('a database whose last pages are only in its -wal file', () => {
  it('starts with every row the -wal file holds', async () => {
    // As a disk that filled up during a checkpoint leaves it: the pages that fitted were written into the
    // file, its header already counts the new pages, the last ones are only in the -wal file.
    const dir = dataFolder(() => {});
    const file = path.join(dir, 'vellumo.db');
    const { default: Database } = await import('better-sqlite3');
    const db = new Database(file);
    // VACUUM and the truncating checkpoint bring every page into the main file and empty the -wal
    // file, so the size taken next is that of the database without the new rows.
    db.exec('VACUUM');
    db.pragma('wal_checkpoint(TRUNCATE)');
    const before = fs.statSync(file).size;
    // Without automatic checkpoints the inserted pages stay in the -wal file, however many there
    // are, until the connection closes.
    db.pragma('wal_autocheckpoint = 0');
    const add = db.prepare(
      "INSERT INTO feedback (user_id, content, image_urls, contact_info, created_at) VALUES (NULL, ?, '', '', 0)",
    );
    db.transaction(() => {
      for (let i = 0; i < 300; i++) add.run(`反馈 ${i} ${'内容'.repeat(400)}`);
    })();
    // Read before close, because closing the last connection checkpoints the -wal file and deletes
    // it. The main file then has the new header, and cutting it back to the old size while
    // restoring the saved -wal gives the state described above.
    const wal = fs.readFileSync(`${file}-wal`);
    db.close();
    fs.truncateSync(file, before);
    fs.writeFileSync(`${file}-wal`, wal);

    // Stopped once it runs; the database it leaves must hold the rows.
    const { stdout, stderr } = await start(dir, {}, /Data is kept in/);
    expect(stdout).toContain('Vellumo is running at');
    expect(stderr).toBe('');
    const after = new Database(file, { readonly: true });
    expect(after.pragma('integrity_check', { simple: true })).toBe('ok');
    // A database that had lost the rows could still pass the integrity check, so they are counted
    // too.
    expect(after.prepare("SELECT COUNT(*) FROM feedback WHERE content LIKE '反馈 %'").pluck().get()).toBe(300);
    after.close();
  }, 40_000);
});

describe('a production start', () => {
  it('creates no demo account and prints no password', async () => {
    const dir = fs.mkdtempSync(path.join(root, 'production-'));
    // Passing a demo password gives the checks below something to find, should production print it
    // or create the account.
    const { stdout, stderr } = await start(
      dir,
      { VELLUMO_ENV: 'production', VELLUMO_CORPUS_SIZE: '300', VELLUMO_DEMO_PASSWORD: 'Demo-Secret-42' },
      /Data is kept in/,
    );
    expect(stderr).toBe('');
    expect(stdout).toContain('Vellumo is running at');
    expect(stdout).not.toContain('Demo-Secret-42');
    // Ignores case and covers all of stdout, including any path printed there, so the folder
    // prefix above must not contain these words.
    expect(stdout).not.toMatch(/password|demo|\/dev\//i);
    const { default: Database } = await import('better-sqlite3');
    const db = new Database(path.join(dir, 'vellumo.db'), { readonly: true });
    expect(db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0);
    db.close();
  }, 60_000);
});

describe('a full disk', () => {
  let s: TestServer;
  let token: string;
  let paperId: number;
  beforeAll(async () => {
    // The high hourly limit lets the loop of up to 400 posts run into the storage limit before any
    // feedback limit.
    s = await createTestServer({ env: { VELLUMO_FEEDBACK_PER_HOUR: '10000' } });
    token = await signIn(s, '13300000141');
    paperId = s.ctx.db.prepare('SELECT id FROM papers ORDER BY id LIMIT 1').pluck().get() as number;
    // The database may grow no further: what needs a new page finds no room, as on a full disk.
    s.ctx.db.exec('VACUUM');
    s.ctx.db.pragma('wal_checkpoint(TRUNCATE)');
    const pages = s.ctx.db.pragma('page_count', { simple: true }) as number;
    // After VACUUM there are no free pages, so capping the count at its present value makes any
    // write that needs another page fail. Writes that fit into existing pages still succeed, which
    // is why the test loops until the first refusal. The cap belongs to this connection and is not
    // stored in the file.
    s.ctx.db.pragma(`max_page_count = ${pages}`);
  });
  afterAll(() => s.close());

  it('answers writes with a clear "storage full" while reads and sign-in go on', async () => {
    let refused: { status: number; body: unknown } | undefined;
    // If all 400 posts went through, refused would stay undefined and the comparison after the
    // loop would fail.
    for (let i = 0; i < 400 && !refused; i++) {
      const res = await call(
        s.app,
        'POST',
        '/feedback/content/add',
        { content: `反馈 ${i} ${'内容'.repeat(90)}` },
        token,
      );
      if (body(res).code !== 200) refused = { status: res.statusCode, body: body(res) };
    }
    expect(refused).toEqual({ status: 507, body: { code: 507, msg: '存储空间已满，暂时无法保存，请稍后再试' } });

    s.advance(5 * 60_000); // the session's last-use time is due to be written
    // These reads must answer 200 even if the write of the last-use time that they bring about
    // finds no room.
    for (const url of [
      '/system/user/userInfo',
      '/user/myAndRecordCount',
      `/paper/${paperId}`,
      '/system/dict/type/list',
    ]) {
      const res = await call(s.app, 'GET', url, undefined, token);
      expect([url, res.statusCode]).toEqual([url, 200]);
    }
    // This constant hides the imported signIn helper throughout the test, so the helper cannot be
    // called here.
    const signIn = await call(s.app, 'POST', '/orvixcommon/account', {
      phone: s.config.demoPhone,
      password: encryptPassword(s.config, s.config.demoPassword),
    });
    // A new session is a write too: it gets in where there is still room, and is refused clearly where there is none.
    expect([200, 507]).toContain(signIn.statusCode);
    expect(body(signIn).code === 200 || body(signIn).msg === '存储空间已满，暂时无法保存，请稍后再试').toBe(true);
  });
});
