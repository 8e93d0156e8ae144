import type { FastifyInstance } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';

/**
 * In production an answer schema serializes the answer: a field it does not name is left out, and a value of
 * another type is coerced (a null where a number is declared goes out as 0). Checked strictly instead, a handler
 * that returns what its schema does not describe fails the request, so the service tests find the mismatch.
 */
export function checkAnswersAgainstSchemas(app: FastifyInstance): void {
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
