/*
 * Answers the category list: the stored categories pass through the serializer and leave in a
 * success envelope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CategoryTree } from '@vendelune/contract';
import { ok } from '../envelope.js';
import { answers } from '../answers.js';
import { categoryTree } from '../serializers.js';

const categoryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app.services;
  app.get('/categories.json', { schema: { response: answers(CategoryTree) } }, async (_request, reply) => {
    // Shared caches may keep the answer too, so a changed category can take five minutes to show.
    reply.header('Cache-Control', 'public, max-age=300');
    return ok(categoryTree(await store.categories.all()));
  });
};

export default categoryRoutes;
