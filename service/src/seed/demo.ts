/*
 * Fills a database with one demo account whose content is drawn from papers already in the corpus,
 * so the corpus has to be seeded first. Password hashing and the making and reading of the sample
 * PDFs happen before the transaction, which keeps the lock short. Inside it the user row comes
 * first because the other rows carry its id, and uploads come before notes, which refer to them.
 * Times count back from a single now.
 */
import type { Config } from '../config.js';
import type { Sql } from '../db/sql.js';
import { hashPassword } from '../auth/password.js';
import { storeFile, filesDir, privateDir } from '../uploads/storage.js';
import { PARSED } from '../uploads/parser.js';
import { pdfContent, titleSimilarity, uploadHtml } from '../uploads/pdfText.js';
import { avatarPng } from './png.js';
import { wrap, writePdf } from './samplePdf.js';
import { demoMessages } from './demoMessages.js';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * The order matters: each noted paper takes the first three to five entries. An empty comment
 * makes a note with marked text only.
 */
const NOTE_SAMPLES: [comment: string, hoursAgo: number][] = [
  ['这个结论可以作为开题报告的论据。', 24 * 12],
  ['方法部分的实验设置值得参考，注意样本量。', 24 * 12 - 3],
  ['与上周读的综述观点相反，需要再核对数据来源。', 24 * 5],
  ['', 24 * 2],
  ['关键定义，组会汇报时引用。', 26],
];

/**
 * The lookbehind keeps the closing mark with its sentence. Pieces of 20 characters or fewer are
 * dropped, so the result can be empty.
 */
const sentences = (text: string) => text.split(/(?<=[.!?])\s+/).filter((s) => s.length > 20);

/** Held while the demo account is made: nodes starting together make it once. */
const DEMO_LOCK = 5_310_501;

/**
 * The demo account: a completed profile with favourites, history, notes, two parsed uploads,
 * interests and messages, all referring to corpus papers. Does nothing when the account exists.
 */
export async function seedDemo(sql: Sql, config: Config): Promise<void> {
  // Reads outside the transaction, as a cheap early exit; the check that counts is repeated on tx
  // under the lock.
  const exists = () => sql.get('SELECT 1 FROM users WHERE phone = ?', [config.demoPhone]);
  if (await exists()) return;
  const now = config.now();
  const papers = await sql.all<{
    id: number;
    article_title: string;
    paper_abstract: string;
    doi: string;
    original_url: string | null;
  }>(
    `SELECT id, article_title, paper_abstract, doi, original_url FROM papers
     WHERE status = 0 AND paper_abstract <> '' AND doi IS NOT NULL ORDER BY id LIMIT 80`,
  );
  // The slices below shrink with a short list, but papers[1] is read directly and must exist.
  if (papers.length < 10) return;
  // 0 is stored when the school is not in the list.
  const schoolId = (await sql.value<number>("SELECT id FROM schools WHERE name = '武汉大学'")) ?? 0;
  const avatarBytes = avatarPng(160, [52, 108, 255], [120, 190, 255]);
  const passwordHash = await hashPassword(config.demoPassword);

  // At most two papers, and only those without an original link; with none, the account simply has
  // no uploads.
  const uploadSources = papers.filter((p) => !p.original_url).slice(0, 2);
  const uploads: {
    paperId: number;
    name: string;
    title: string;
    doi: string;
    pdf: Buffer;
    html: string;
    similarity: number;
  }[] = [];
  for (const p of uploadSources) {
    const body = [
      p.article_title,
      '',
      'Abstract',
      ...wrap(p.paper_abstract),
      '',
      'Introduction',
      ...wrap(sentences(p.paper_abstract).slice(0, 2).join(' ')),
    ];
    const pdf = writePdf([body.slice(0, 45), body.slice(45)].filter((page) => page.length));
    // The HTML and the similarity come from the text read back out of the PDF, not from the
    // abstract.
    const content = await pdfContent(pdf);
    uploads.push({
      paperId: p.id,
      name: p.article_title.split(/\s+/).slice(0, 6).join(' '),
      title: p.article_title,
      doi: p.doi,
      pdf,
      html: uploadHtml(p.article_title, content),
      similarity: titleSimilarity(p.article_title, content.text),
    });
  }

  await sql.transaction(async (tx) => {
    const lock = tx.dialect.exclusiveLock(DEMO_LOCK);
    // Must precede the check below, or two nodes could both find no account. A dialect may supply
    // no lock statement.
    if (lock) await tx.run(lock);
    // Another node made it meanwhile.
    if (await tx.get('SELECT 1 FROM users WHERE phone = ?', [config.demoPhone])) return;
    // Written after the second check, so a node that finds the account made leaves no stray file.
    const avatar = storeFile(filesDir(config), avatarBytes, 'png');
    const userId = Number(
      await tx.value<number>(
        `INSERT INTO users (phone, password_hash, nick_name, avatar, sex, birthday, graduated_school_id,
           education_level_id, profession, personal_bio, email, created_at)
         VALUES (?, ?, '林知远', ?, 0, '1994-06-18', ?, 5, 3, ?, 'demo@vellumo.local', ?) RETURNING id`,
        [
          config.demoPhone,
          passwordHash,
          `/files/${avatar}`,
          schoolId,
          '材料与能源方向的博士研究生，关注二维材料与储能器件。',
          now - 45 * DAY,
        ],
      ),
    );
    await tx.run(
      `INSERT INTO stored_files (object_id, user_id, kind, stored_name, original_name, size, mime, created_at)
       VALUES (?, ?, 'image', ?, 'avatar.png', ?, 'image/png', ?)`,
      [avatar.split('.')[0]!, userId, avatar, avatarBytes.length, now - 45 * DAY],
    );

    // Favourites run from 3 hours ago (i = 0) to 224 hours ago (i = 13).
    for (const [i, p] of papers.slice(0, 14).entries()) {
      await tx.run('INSERT INTO favorites (user_id, paper_id, created_at) VALUES (?, ?, ?)', [
        userId,
        p.id,
        now - (i * 17 + 3) * HOUR,
      ]);
    }
    // Starts at the fifth paper, so ten papers are both favourites and history when the list is
    // long enough; visit counts cycle through 1, 2, 3.
    for (const [i, p] of papers.slice(4, 36).entries()) {
      await tx.run('INSERT INTO browse_records (user_id, paper_id, visited_at, visit_count) VALUES (?, ?, ?, ?)', [
        userId,
        p.id,
        now - (i * 9 + 1) * HOUR,
        1 + (i % 3),
      ]);
    }

    const userPaperIds: number[] = [];
    for (const [i, u] of uploads.entries()) {
      const created = now - (7 - i * 3) * DAY;
      // Goes to the private folder, since filesDir is served openly under /files/.
      const stored = storeFile(privateDir(config), u.pdf, 'pdf');
      const fileId = Number(
        await tx.value<number>(
          `INSERT INTO stored_files (object_id, user_id, kind, stored_name, original_name, size, mime, created_at)
           VALUES (?, ?, 'pdf', ?, ?, ?, 'application/pdf', ?) RETURNING id`,
          [stored.split('.')[0]!, userId, stored, u.name, u.pdf.length, created],
        ),
      );
      // Stored as already parsed, with its HTML added next, so the entry needs no parser run.
      const userPaperId = Number(
        await tx.value<number>(
          `INSERT INTO user_papers (user_id, paper_id, file_id, name, doi, title, parse_state, similarity,
             download_count, view_count, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [userId, u.paperId, fileId, u.name, u.doi, u.title, PARSED, u.similarity, 2 + i, 5 + 3 * i, created],
        ),
      );
      await tx.run('INSERT INTO user_paper_texts (user_paper_id, html) VALUES (?, ?)', [userPaperId, u.html]);
      userPaperIds.push(userPaperId);
    }

    // userPaperIds was filled in the order of uploads, so index i pairs them. The last item is a
    // note on the corpus paper itself, hence the null.
    const noted = [
      ...uploads.map((u, i) => ({
        paperId: u.paperId,
        userPaperId: userPaperIds[i]!,
        abstract: papers.find((p) => p.id === u.paperId)!.paper_abstract,
      })),
      { paperId: papers[1]!.id, userPaperId: null, abstract: papers[1]!.paper_abstract },
    ];
    for (const [k, n] of noted.entries()) {
      const passages = sentences(n.abstract);
      for (const [i, [comment, hoursAgo]] of NOTE_SAMPLES.slice(0, 3 + (k % 3)).entries()) {
        // Passages are reused in turn: two passages and four notes give 0, 1, 0, 1. With no
        // passage, the first 120 characters of the abstract serve.
        const text = passages[i % Math.max(1, passages.length)] ?? n.abstract.slice(0, 120);
        // start_char and end_char take the first and last character of the text, not offsets; the
        // text is not empty because the query skips empty abstracts.
        await tx.run(
          `INSERT INTO notes (user_id, paper_id, user_paper_id, text, comment, start_char, end_char, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          [userId, n.paperId, n.userPaperId, text, comment, text[0]!, text.at(-1)!, now - (hoursAgo + k * 30) * HOUR],
        );
      }
    }

    for (const { type, text, at, read } of demoMessages(now)) {
      await tx.run(
        'INSERT INTO messages (user_id, message_type, content, created_at, read_at) VALUES (?, ?, ?, ?, ?)',
        [userId, type, text, at, read ? at + HOUR : null],
      );
    }

    const subAreas = await tx.column<number>('SELECT id FROM sub_areas ORDER BY area_id, order_num, id LIMIT 3');
    const keywords = await tx.column<number>('SELECT id FROM keywords ORDER BY id LIMIT 2');
    const interest = 'INSERT INTO user_interests (user_id, position, sub_area_id, keyword_id) VALUES (?, ?, ?, ?)';
    // One counter runs through both loops: two keywords take 0 and 1, three sub-areas 2 to 4. Each
    // row fills one of the two id columns.
    let position = 0;
    for (const id of keywords) await tx.run(interest, [userId, position++, null, id]);
    for (const id of subAreas) await tx.run(interest, [userId, position++, id, null]);
  });
}
