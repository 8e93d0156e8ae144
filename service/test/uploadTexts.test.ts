/*
 * Checks that the parsed text of an upload lives apart from the upload's own row, both in use and
 * after an upgrade. The first block gives one account three large parsed copies, then compares
 * what the list endpoint and the reader endpoint send. The second block builds a database that
 * lacks one migration, adds uploads in the old layout, applies that migration and looks at where
 * the text went. It works on SQLite directly, without a server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, migrationsDir } from '../src/db/index.js';
import { seedCorpus } from '../src/corpus/index.js';
import { body, call, createTestServer, signIn, type TestServer } from './helpers.js';

/**
 * Stands once in each large copy, so finding it in an answer means that the text was sent.
 */
const MARK = 'TEXT-OF-THE-COPY';
/** A parsed copy's reader HTML of about `mib` MiB. */
const largeHtml = (mib: number) =>
  `<html><body><p>${MARK}</p>${'<p>一段很长的正文。</p>'.repeat(mib * 40_000)}</body></html>`;

describe('the upload shelf with large parsed copies', () => {
  let s: TestServer;
  let token: string;
  let userId: number;
  const ids: number[] = [];
  beforeAll(async () => {
    s = await createTestServer();
    token = await signIn(s, '13300000091');
    const repos = s.app.repos;
    userId = (await repos.accounts.byPhone('13300000091'))!.id;
    // All three copies belong to this one paper, so the reader request has to name the copy by
    // userPaperId as well.
    const paper = (await s.sql.get<{ id: number; doi: string }>(
      'SELECT id, doi FROM papers WHERE doi IS NOT NULL LIMIT 1',
    ))!;
    for (let i = 0; i < 3; i++) {
      // The file is stored first because the upload refers to it by the id returned here.
      const fileId = await repos.uploads.addFile({
        objectId: `copy${i}`,
        userId,
        kind: 'pdf',
        storedName: `copy${i}.pdf`,
        originalName: `copy${i}.pdf`,
        size: 1000,
        mime: 'application/pdf',
      });
      const id = (await repos.uploads.addPaper({
        userId,
        paperId: paper.id,
        fileId,
        name: `副本${i}`,
        doi: paper.doi,
        title: `标题${i}`,
      }))!;
      // largeHtml(2) repeats a paragraph of 31 UTF-8 bytes 80,000 times, about 2.48 million bytes,
      // which clears the bound of 2,000,000 in the reader check.
      await repos.uploads.markParsed(id, largeHtml(2), 90 + i);
      ids.push(id);
    }
  });
  afterAll(() => s.close());

  it('lists each upload with the fields a row shows and none of its text; the reader still gets the text', async () => {
    const answer = body<{ code: number; rows: Record<string, unknown>[]; total: number }>(
      await call(s.app, 'GET', '/biz/user/paper/page?pageNum=1&pageSize=1000', undefined, token),
    );
    expect(answer).toMatchObject({ code: 200, total: 3 });
    // Comparing the complete key list makes any additional field fail the test, not just one that
    // holds the text. Sorting removes the dependence on property order.
    expect(answer.rows.map((row) => Object.keys(row).sort())).toEqual(
      Array(3).fill([
        'createTime',
        'doi',
        'id',
        'paperId',
        'title',
        'userName',
        'userPaperName',
        'userPaperParseState',
      ]),
    );
    // The rows come back in reverse order of creation, with state 2 for copies marked as parsed.
    expect(answer.rows.map((row) => [row.id, row.userPaperName, row.userPaperParseState])).toEqual([
      [ids[2], '副本2', 2],
      [ids[1], '副本1', 2],
      [ids[0], '副本0', 2],
    ]);
    expect(JSON.stringify(answer)).not.toContain(MARK);

    const paperId = answer.rows[0]!.paperId;
    const reader = await call(s.app, 'POST', '/api/paper/original/get', { paperId, userPaperId: ids[2] }, token);
    // Measured in bytes, since a Chinese character takes three bytes in UTF-8 but counts as one in
    // the string's length.
    expect(Buffer.byteLength(reader.body)).toBeGreaterThan(2_000_000);
    expect(reader.body).toContain(MARK);
  });
});

describe('upgrading a database whose uploads hold their text in the row', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('moves every parsed text beside its upload and keeps the uploads without one', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-upload-texts-'));
    dirs.push(root);
    const before = path.join(root, 'before');
    fs.mkdirSync(before);
    // Every other migration is there, so that today's corpus generator finds the tables it fills.
    for (const name of fs.readdirSync(migrationsDir).filter((f) => f.endsWith('.sql') && !f.startsWith('0430'))) {
      fs.copyFileSync(path.join(migrationsDir, name), path.join(before, name));
    }
    const db = new BetterSqlite3(path.join(root, 'old.db'));
    try {
      // Applies only the migrations copied to the before folder, so user_papers still has its
      // full_text_html column when the uploads are inserted.
      migrate(db, before);
      seedCorpus(db, { size: 20, seed: 3 });
      // SQLite carries out foreign key actions only while this is on, and the deletion at the end
      // expects the text to disappear with its upload.
      db.pragma('foreign_keys = ON');
      const user = Number(
        db.prepare("INSERT INTO users (phone, nick_name, created_at) VALUES ('13300000092', 'a', 0)").run()
          .lastInsertRowid,
      );
      const file = db.prepare(
        `INSERT INTO stored_files (object_id, user_id, kind, stored_name, original_name, size, mime, created_at)
         VALUES (?, ?, 'pdf', ?, 'x.pdf', 1, 'application/pdf', 0)`,
      );
      // The paper id is fixed at 1, so the corpus must be seeded before these inserts or the
      // foreign key would have nothing to point to.
      const upload = db.prepare(
        `INSERT INTO user_papers (user_id, paper_id, file_id, name, doi, title, parse_state, full_text_html, created_at)
         VALUES (?, 1, ?, ?, '10.1/x', 't', ?, ?, 0)`,
      );
      upload.run(user, file.run('a', user, 'a.pdf').lastInsertRowid, 'parsed', 2, '<p>kept</p>');
      upload.run(user, file.run('b', user, 'b.pdf').lastInsertRowid, 'waiting', 1, null);

      // Exactly one name means that migrate recognised the earlier migrations as applied and ran
      // only the one held back.
      expect(migrate(db)).toEqual(['0430_upload_texts.sql']);
      // The left join keeps an upload without a text row in the result, with null as its html.
      expect(
        db
          .prepare(
            'SELECT up.name, t.html FROM user_papers up LEFT JOIN user_paper_texts t ON t.user_paper_id = up.id ORDER BY up.id',
          )
          .all(),
      ).toEqual([
        { name: 'parsed', html: '<p>kept</p>' },
        { name: 'waiting', html: null },
      ]);
      db.prepare("DELETE FROM user_papers WHERE name = 'parsed'").run();
      // Zero proves two things: the text went with its upload, and the waiting upload had no text
      // row at all, which the null above could not tell from a row holding null.
      expect(db.prepare('SELECT COUNT(*) FROM user_paper_texts').pluck().get()).toBe(0);
    } finally {
      db.close();
    }
  });
});
