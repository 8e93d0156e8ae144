import type { FastifyInstance } from 'fastify';
import {
  KeywordSearchQuery,
  SaveInterestsBody,
  type InterestArea,
  type InterestKeyword,
  type KeywordSearchQuery as KeywordSearch,
  type SaveInterestsBody as SaveInterests,
} from '@vellumo/contract';
import { requireUser } from '../auth/session.js';
import type { AppContext } from '../context.js';
import { ApiError, ok, page } from '../http/envelope.js';
import { containsPattern } from '../db/sql.js';
import { userInterests } from '../db/interests.js';

export const MAX_SUB_AREAS = 5;

export default async function interestRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { db } = ctx;
  app.addHook('onRequest', requireUser);

  app.get('/interest/area/current-user', async (req) => {
    const chosen = new Set(userInterests(db, req.userId).subAreaIds);
    const areas = db.prepare('SELECT id, name, order_num FROM areas ORDER BY order_num, id').all() as {
      id: number;
      name: string;
      order_num: number;
    }[];
    const subs = db.prepare('SELECT id, area_id, name, order_num FROM sub_areas ORDER BY order_num, id').all() as {
      id: number;
      area_id: number;
      name: string;
      order_num: number;
    }[];
    const tree: InterestArea[] = areas.map((a) => ({
      id: a.id,
      name: a.name,
      orderNum: a.order_num,
      children: subs
        .filter((s) => s.area_id === a.id)
        .map((s) => ({ id: s.id, name: s.name, orderNum: s.order_num, selected: chosen.has(s.id) })),
    }));
    return ok(tree);
  });

  app.get('/interest/keyword/current-user', async (req) => {
    const rows = db
      .prepare(
        `SELECT k.id, k.name FROM user_interests ui JOIN keywords k ON k.id = ui.keyword_id
         WHERE ui.user_id = ? ORDER BY ui.position`,
      )
      .all(req.userId) as InterestKeyword[];
    return ok(rows);
  });

  app.get<{ Querystring: KeywordSearch }>(
    '/interest/keyword/search',
    { schema: { querystring: KeywordSearchQuery } },
    async (req) => {
      const text = req.query.keyword.trim();
      const size = req.query.size ?? 20;
      const offset = ((req.query.current ?? 1) - 1) * size;
      if (!text) return page([], 0);
      const pattern = containsPattern(text);
      const where = "(name LIKE ? ESCAPE '\\' OR name_en LIKE ? ESCAPE '\\')";
      const total = db.prepare(`SELECT COUNT(*) FROM keywords WHERE ${where}`).pluck().get(pattern, pattern) as number;
      // Names that begin with the text first, then shorter names.
      const rows = db
        .prepare(
          `SELECT id, name FROM keywords WHERE ${where}
           ORDER BY (instr(lower(name), lower(?)) = 1 OR instr(lower(name_en), lower(?)) = 1) DESC, length(name), id
           LIMIT ? OFFSET ?`,
        )
        .all(pattern, pattern, text, text, size, offset) as InterestKeyword[];
      return page(rows, total);
    },
  );

  app.put<{ Body: SaveInterests }>('/interest/current-user', { schema: { body: SaveInterestsBody } }, async (req) => {
    const isKeyword = db.prepare('SELECT 1 FROM keywords WHERE id = ?');
    const isSubArea = db.prepare('SELECT 1 FROM sub_areas WHERE id = ?');
    const keywordIds: number[] = [];
    const subAreaIds: number[] = [];
    for (const id of new Set(req.body.interestIds)) {
      if (isKeyword.get(id)) keywordIds.push(id);
      else if (isSubArea.get(id)) subAreaIds.push(id);
      else throw new ApiError(400, '所选兴趣不存在');
    }
    if (subAreaIds.length > MAX_SUB_AREAS) throw new ApiError(400, `最多只能选择${MAX_SUB_AREAS}个研究领域`);
    const insert = db.prepare(
      'INSERT INTO user_interests (user_id, position, sub_area_id, keyword_id) VALUES (?, ?, ?, ?)',
    );
    db.transaction(() => {
      db.prepare('DELETE FROM user_interests WHERE user_id = ?').run(req.userId);
      let position = 0;
      for (const id of keywordIds) insert.run(req.userId, position++, null, id);
      for (const id of subAreaIds) insert.run(req.userId, position++, id, null);
    })();
    return ok();
  });
}
