/*
 * Serves the dictionary types and the entries of one type, straight from the repository and open
 * to callers who are not signed in.
 */
import { DictEntry, DictType, OkOf, PageOf } from '@vellumo/contract';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.js';
import type { Api } from '../http/api.js';
import { notFound, ok, page } from '../http/envelope.js';

export default async function dictRoutes(app: Api, { ctx }: { ctx: AppContext }): Promise<void> {
  const { dictionaries } = ctx.repos;

  app.get('/system/dict/type/list', { schema: { response: { 200: PageOf(DictType) } } }, async () => {
    const rows = await dictionaries.types();
    // The whole list goes out as one page, so the total is simply its length.
    return page(rows, rows.length);
  });

  app.get(
    '/system/dict/data/type/:type',
    {
      schema: {
        params: Type.Object({ type: Type.String({ maxLength: 100 }) }),
        response: { 200: OkOf(Type.Array(DictEntry)) },
      },
    },
    async (req) => {
      const rows = await dictionaries.entries(req.params.type);
      // An empty array is truthy, so a type without entries answers an empty list, not 404.
      if (!rows) throw notFound('字典类型不存在');
      return ok(rows);
    },
  );
}
