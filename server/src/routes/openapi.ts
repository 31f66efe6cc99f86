import type { FastifyInstance } from 'fastify';
import { buildOpenApiDocument } from '../openapi/document';

/** The API's own description, made once from the schemas the routes validate with. */
export function registerOpenApiRoute(app: FastifyInstance): void {
  let document: string | undefined;
  app.get('/openapi.json', async (_request, reply) => {
    document ??= JSON.stringify(buildOpenApiDocument());
    return reply.type('application/json; charset=utf-8').send(document);
  });
}
