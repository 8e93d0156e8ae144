import type { FastifyInstance } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';

/** A route as the check sees it: the statuses whose answers it checks against a declared schema. */
export interface CheckedRoute {
  method: string;
  url: string;
  /** Keys of the route's answer schema (`200`, `4xx` …); empty when it declares none. */
  statuses: string[];
}

const routesOf = new WeakMap<FastifyInstance, CheckedRoute[]>();

/**
 * In production an answer schema serializes the answer: a field it does not name is left out, and a value of
 * another type is coerced (a null where a number is declared goes out as 0). Checked strictly instead, a handler
 * that returns what its schema does not describe fails the request, so the service tests find the mismatch.
 * A route without an answer schema is not checked at all: `checkedRoutes` lists what each route declares.
 */
export function checkAnswersAgainstSchemas(app: FastifyInstance): void {
  const routes: CheckedRoute[] = [];
  routesOf.set(app, routes);
  app.addHook('onRoute', (route) => {
    const statuses = Object.keys((route.schema?.response as Record<string, unknown> | undefined) ?? {});
    for (const method of [route.method].flat()) routes.push({ method, url: route.url, statuses });
  });
  app.setSerializerCompiler(({ schema, method, url, httpStatus }) => {
    const check = TypeCompiler.Compile(schema as TSchema);
    return (data) => {
      if (!check.Check(data)) {
        const first = check.Errors(data).First();
        const where = first ? `${first.path || '/'}: ${first.message}` : 'no detail';
        throw new Error(`answer of ${method} ${url} (${httpStatus}) does not match its schema at ${where}`);
      }
      return JSON.stringify(data);
    };
  });
}

/** Every route registered after the check was installed; undefined when answers are not checked. */
export function checkedRoutes(app: FastifyInstance): readonly CheckedRoute[] | undefined {
  return routesOf.get(app);
}
