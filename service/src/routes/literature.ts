/*
 * Mounts the paper, entity, corpus picture and publisher routes with the same options, and adds
 * the suggestion list, which reads the database directly.
 */
import type { FastifyInstance } from 'fastify';
import { SuggestionQuery } from '@vellumo/contract';
import type { AppContext } from '../context.js';
import { ok } from '../http/envelope.js';
import entityRoutes from './entities.js';
import paperRoutes from './papers.js';
import pictureRoutes from './corpus.js';
import publisherRoutes from './publisher.js';
import { suggestions, type TargetType } from '../db/literature/suggestions.js';

/** Papers, journals, organizations and researchers: search, detail pages, lists and suggestions. */
export default async function literatureRoutes(app: FastifyInstance, opts: { ctx: AppContext }): Promise<void> {
  const { db } = opts.ctx;
  await app.register(paperRoutes, opts);
  await app.register(entityRoutes, opts);
  await app.register(pictureRoutes, opts);
  await app.register(publisherRoutes, opts);

  // `topN` falls back to 20 when absent. The cast on `targetType` checks nothing at run time, so
  // any restriction on its values has to come from the `SuggestionQuery` schema.
  app.get<{ Querystring: SuggestionQuery }>('/search/record/list', { schema: { querystring: SuggestionQuery } }, async (req) =>
    ok(suggestions(db, req.query.prefix, req.query.topN ?? 20, req.query.targetType as TargetType)),
  );
}
