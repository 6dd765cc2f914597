import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope.js';
import { categoryTree } from '../serializers.js';

export default async function categoryRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app.services;
  app.get('/categories.json', async (_request, reply) => {
    reply.header('Cache-Control', 'public, max-age=300');
    return ok(categoryTree(store.categories.all()));
  });
}
