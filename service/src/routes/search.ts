/*
 * Answers the search box with suggestions for a typed prefix, leaving the matching and ordering to
 * the literature repository.
 */
import { Type } from '@sinclair/typebox';
import { OkOf, SearchSuggestion, SuggestionQuery } from '@vellumo/contract';
import type { AppContext } from '../context.js';
import type { Api } from '../http/api.js';
import type { TargetType } from '../db/literature/index.js';
import { ok } from '../http/envelope.js';

/** Suggestions for the search box: earlier searches, then names and titles. */
export default async function searchRoutes(app: Api, { ctx }: { ctx: AppContext }): Promise<void> {
  const literature = ctx.repos.literature;

  // Asks for 20 suggestions when topN is omitted. The minimum number of searchers comes from the
  // configuration and not from the request, so a client cannot lower it.
  app.get(
    '/search/record/list',
    { schema: { querystring: SuggestionQuery, response: { 200: OkOf(Type.Array(SearchSuggestion)) } } },
    async (req) =>
      ok(
        await literature.suggestions(
          req.query.prefix,
          req.query.topN ?? 20,
          req.query.targetType as TargetType,
          ctx.config.suggestionMinSearchers,
        ),
      ),
  );
}
