import type { FastifyInstance } from 'fastify';

export interface RegisteredRoute {
  method: string;
  /** The full path, prefixes included: `/api/vehicles/:id`. */
  url: string;
}

const tables = new WeakMap<FastifyInstance, RegisteredRoute[]>();

/** Records every route registered from here on (in any plugin), so that the API's description can be checked. */
export function recordRoutes(app: FastifyInstance): void {
  const routes: RegisteredRoute[] = [];
  tables.set(app, routes);
  app.addHook('onRoute', (route) => {
    for (const method of Array.isArray(route.method) ? route.method : [route.method]) {
      routes.push({ method: method.toUpperCase(), url: route.url });
    }
  });
}

export function routesOf(app: FastifyInstance): RegisteredRoute[] {
  return tables.get(app) ?? [];
}
