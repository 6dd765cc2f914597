import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Nullable, SearchAnswer, SearchRequest } from '@vendelune/contract';
import { ok } from '../envelope.js';
import { answers } from '../answers.js';
import { video } from '../serializers.js';
import { isoNow } from '../../db/clock.js';
import { decodeCursor, encodeCursor, type SearchCursor } from './search-cursor.js';
import { PAGE_SIZE, searchFilters, searchRefusal, type SearchFilters } from './search-request.js';

const SearchQuery = Type.Object({ page: Type.Optional(Type.String({ maxLength: 4000 })) });
/** A sold ad stays in the results this long after its sale, with its ribbon; its own address stays. */
export const SOLD_LISTED_MS = 7 * 24 * 3600 * 1000;

const searchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app.services;

  // The first page reads the filters from the body; later pages come back here with the cursor of
  // `next_page` and an empty body. Paging by id below the last one shown, within the ids that existed
  // when the first page was served, shows every ad once even while new ones are published. The first
  // page's count goes along in the cursor: later pages answer the same total without counting again.
  app.post(
    '/searchs/offers.json',
    {
      schema: { querystring: SearchQuery, body: Nullable(SearchRequest), response: answers(SearchAnswer) },
      schemaErrorFormatter: (findings, context) =>
        context === 'body' ? searchRefusal(findings) : new Error(`invalid ${context}`),
    },
    async (request) => {
      let cursor: Omit<SearchCursor, 'filters'> | undefined;
      let filters: SearchFilters;
      if (request.query.page) {
        ({ filters, ...cursor } = decodeCursor(request.query.page));
      } else {
        filters = searchFilters(request.body);
      }
      const maxId = cursor?.maxId ?? (await store.offers.maxPublicId());
      const query = {
        ...filters,
        // A root category stands for itself and all its children.
        categoryIds: filters.categoryIds ? await store.categories.expand(filters.categoryIds) : null,
        soldAfter: isoNow(new Date(Date.now() - SOLD_LISTED_MS)),
        beforeId: cursor?.beforeId ?? null,
        maxId,
        limit: PAGE_SIZE + 1,
      };
      const [total, rows] = await Promise.all([
        cursor?.total ?? store.offers.countMatches(query),
        store.offers.search(query),
      ]);
      const page = rows.slice(0, PAGE_SIZE);
      const last = page.at(-1);
      const next_page =
        rows.length > PAGE_SIZE && last
          ? `searchs/offers.json?page=${encodeCursor({ filters, beforeId: last.id, maxId, total })}`
          : null;
      return ok({ total_hits: total, results: page.map((offer) => video(request, offer)), next_page });
    },
  );
};

export default searchRoutes;
