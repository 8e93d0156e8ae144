import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { DictEntry, DictType } from '@vellumo/contract';
import type { AppContext } from '../context.js';
import { notFound, ok, page } from '../http/envelope.js';

export default async function dictRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { db } = ctx;

  app.get('/system/dict/type/list', async () => {
    const rows = db
      .prepare('SELECT dict_id AS dictId, dict_name AS dictName, dict_type AS dictType FROM dict_types ORDER BY dict_id')
      .all() as DictType[];
    return page(rows, rows.length);
  });

  app.get<{ Params: { type: string } }>(
    '/system/dict/data/type/:type',
    { schema: { params: Type.Object({ type: Type.String({ maxLength: 100 }) }) } },
    async (req) => {
      if (!db.prepare('SELECT 1 FROM dict_types WHERE dict_type = ?').get(req.params.type)) {
        throw notFound('字典类型不存在');
      }
      const rows = db
        .prepare(
          `SELECT dict_code AS dictCode, dict_type AS dictType, dict_label AS dictLabel, dict_value AS dictValue,
                  dict_sort AS dictSort, list_class AS listClass, css_class AS cssClass
           FROM dict_data WHERE dict_type = ? ORDER BY dict_sort, dict_code`,
        )
        .all(req.params.type) as DictEntry[];
      return ok(rows);
    },
  );
}
