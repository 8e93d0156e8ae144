import type { DataContext } from '../context.js';
import { hashPassword } from '../auth/password.js';
import { storeFile, filesDir, privateDir } from '../uploads/storage.js';
import { PARSED } from '../uploads/parser.js';
import { pdfContent, titleSimilarity, uploadHtml } from '../uploads/pdfText.js';
import { avatarPng } from './png.js';
import { wrap, writePdf } from './samplePdf.js';
import { demoMessages } from './demoMessages.js';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

const NOTE_SAMPLES: [comment: string, hoursAgo: number][] = [
  ['这个结论可以作为开题报告的论据。', 24 * 12],
  ['方法部分的实验设置值得参考，注意样本量。', 24 * 12 - 3],
  ['与上周读的综述观点相反，需要再核对数据来源。', 24 * 5],
  ['', 24 * 2],
  ['关键定义，组会汇报时引用。', 26],
];

const sentences = (text: string) => text.split(/(?<=[.!?])\s+/).filter((s) => s.length > 20);

/**
 * The demo account: a completed profile with favourites, history, notes, two parsed uploads,
 * interests and messages, all referring to corpus papers. Does nothing when the account exists.
 */
export async function seedDemo(ctx: DataContext): Promise<void> {
  const { db, config } = ctx;
  if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(config.demoPhone)) return;
  const now = config.now();
  const papers = db
    .prepare(
      `SELECT id, article_title, paper_abstract, doi, original_url FROM papers
       WHERE status = 0 AND paper_abstract <> '' AND doi IS NOT NULL ORDER BY id LIMIT 80`,
    )
    .all() as { id: number; article_title: string; paper_abstract: string; doi: string; original_url: string | null }[];
  if (papers.length < 10) return;
  const schoolId =
    (db.prepare("SELECT id FROM schools WHERE name = '武汉大学'").pluck().get() as number | undefined) ?? 0;
  const avatarBytes = avatarPng(160, [52, 108, 255], [120, 190, 255]);
  const avatar = storeFile(filesDir(config), avatarBytes, 'png');
  const passwordHash = await hashPassword(config.demoPassword);

  const uploadSources = papers.filter((p) => !p.original_url).slice(0, 2);
  const uploads: {
    paperId: number;
    name: string;
    title: string;
    doi: string;
    pdf: Buffer;
    stored: string;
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
    const content = await pdfContent(pdf);
    uploads.push({
      paperId: p.id,
      name: p.article_title.split(/\s+/).slice(0, 6).join(' '),
      title: p.article_title,
      doi: p.doi,
      pdf,
      stored: storeFile(privateDir(config), pdf, 'pdf'),
      html: uploadHtml(p.article_title, content),
      similarity: titleSimilarity(p.article_title, content.text),
    });
  }

  db.transaction(() => {
    const userId = Number(
      db
        .prepare(
          `INSERT INTO users (phone, password_hash, nick_name, avatar, sex, birthday, graduated_school_id,
             education_level_id, profession, personal_bio, email, created_at)
           VALUES (?, ?, '林知远', ?, 0, '1994-06-18', ?, 5, 3, ?, 'demo@vellumo.local', ?)`,
        )
        .run(
          config.demoPhone,
          passwordHash,
          `/files/${avatar}`,
          schoolId,
          '材料与能源方向的博士研究生，关注二维材料与储能器件。',
          now - 45 * DAY,
        ).lastInsertRowid,
    );
    db.prepare(
      `INSERT INTO stored_files (object_id, user_id, kind, stored_name, original_name, size, mime, created_at)
       VALUES (?, ?, 'image', ?, 'avatar.png', ?, 'image/png', ?)`,
    ).run(avatar.split('.')[0], userId, avatar, avatarBytes.length, now - 45 * DAY);

    const favourite = db.prepare('INSERT INTO favorites (user_id, paper_id, created_at) VALUES (?, ?, ?)');
    papers.slice(0, 14).forEach((p, i) => favourite.run(userId, p.id, now - (i * 17 + 3) * HOUR));
    const visit = db.prepare(
      'INSERT INTO browse_records (user_id, paper_id, visited_at, visit_count) VALUES (?, ?, ?, ?)',
    );
    papers.slice(4, 36).forEach((p, i) => visit.run(userId, p.id, now - (i * 9 + 1) * HOUR, 1 + (i % 3)));

    const file = db.prepare(
      `INSERT INTO stored_files (object_id, user_id, kind, stored_name, original_name, size, mime, created_at)
       VALUES (?, ?, 'pdf', ?, ?, ?, 'application/pdf', ?)`,
    );
    const userPaper = db.prepare(
      `INSERT INTO user_papers (user_id, paper_id, file_id, name, doi, title, parse_state, similarity,
         download_count, view_count, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const userPaperText = db.prepare('INSERT INTO user_paper_texts (user_paper_id, html) VALUES (?, ?)');
    const userPaperIds = uploads.map((u, i) => {
      const created = now - (7 - i * 3) * DAY;
      const fileId = Number(
        file.run(u.stored.split('.')[0], userId, u.stored, u.name, u.pdf.length, created).lastInsertRowid,
      );
      const userPaperId = Number(
        userPaper.run(
          userId,
          u.paperId,
          fileId,
          u.name,
          u.doi,
          u.title,
          PARSED,
          u.similarity,
          2 + i,
          5 + 3 * i,
          created,
        ).lastInsertRowid,
      );
      userPaperText.run(userPaperId, u.html);
      return userPaperId;
    });

    const note = db.prepare(
      `INSERT INTO notes (user_id, paper_id, user_paper_id, text, comment, start_char, end_char, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const noted = [
      ...uploads.map((u, i) => ({
        paperId: u.paperId,
        userPaperId: userPaperIds[i]!,
        abstract: papers.find((p) => p.id === u.paperId)!.paper_abstract,
      })),
      { paperId: papers[1]!.id, userPaperId: null, abstract: papers[1]!.paper_abstract },
    ];
    noted.forEach((n, k) => {
      const passages = sentences(n.abstract);
      NOTE_SAMPLES.slice(0, 3 + (k % 3)).forEach(([comment, hoursAgo], i) => {
        const text = passages[i % Math.max(1, passages.length)] ?? n.abstract.slice(0, 120);
        note.run(
          userId,
          n.paperId,
          n.userPaperId,
          text,
          comment,
          text[0],
          text.at(-1),
          now - (hoursAgo + k * 30) * HOUR,
        );
      });
    });

    const message = db.prepare(
      'INSERT INTO messages (user_id, message_type, content, created_at, read_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const { type, text, at, read } of demoMessages(now))
      message.run(userId, type, text, at, read ? at + HOUR : null);

    const subAreas = db
      .prepare('SELECT id FROM sub_areas ORDER BY area_id, order_num, id LIMIT 3')
      .pluck()
      .all() as number[];
    const keywords = db.prepare('SELECT id FROM keywords ORDER BY id LIMIT 2').pluck().all() as number[];
    const interest = db.prepare(
      'INSERT INTO user_interests (user_id, position, sub_area_id, keyword_id) VALUES (?, ?, ?, ?)',
    );
    let position = 0;
    for (const id of keywords) interest.run(userId, position++, null, id);
    for (const id of subAreas) interest.run(userId, position++, id, null);
  })();
}
