import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import { ApiError, fieldLabel } from './envelope.js';

type Schema = {
  type?: string | string[];
  properties?: Record<string, Schema>;
  anyOf?: Schema[];
  const?: unknown;
};

const INTEGER = /^-?\d+$/;
const DECIMAL = /^-?\d+(\.\d+)?$/;

/** The pattern a numeric field's text must match, or null for a field that is not a number. */
function numberPattern(schema: Schema): RegExp | null {
  const types = Array.isArray(schema.type) ? schema.type : schema.type ? [schema.type] : [];
  if (types.length > 0 && types.every((t) => t === 'integer')) return INTEGER;
  if (types.length > 0 && types.every((t) => t === 'integer' || t === 'number')) return DECIMAL;
  if (schema.anyOf && schema.anyOf.length > 0) {
    const inner = schema.anyOf.map(numberPattern);
    if (inner.every((p) => p === INTEGER)) return INTEGER;
    if (inner.every((p) => p !== null)) return DECIMAL;
  }
  return null;
}

function numericFields(schema: unknown): [string, RegExp][] {
  const properties = (schema as Schema | undefined)?.properties ?? {};
  return Object.entries(properties).flatMap(([name, field]) => {
    const pattern = numberPattern(field);
    return pattern ? [[name, pattern] as [string, RegExp]] : [];
  });
}

/**
 * Numbers in paths and query strings must be written as plain decimals. The schema validator alone would turn
 * "0x10" into 16, "1e3" into 1000 and " 1" into 1, so one record would answer at many addresses.
 */
export function plainNumbersOnly(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const checks = [
      ...numericFields(route.schema?.params).map(([name, pattern]) => ({ part: 'params' as const, name, pattern })),
      ...numericFields(route.schema?.querystring).map(([name, pattern]) => ({ part: 'query' as const, name, pattern })),
    ];
    if (checks.length === 0) return;
    const check = async (req: FastifyRequest) => {
      for (const { part, name, pattern } of checks) {
        const value = (req[part] as Record<string, unknown> | undefined)?.[name];
        if (typeof value === 'string' && !pattern.test(value)) throw new ApiError(400, `${fieldLabel(name)}格式不正确`);
      }
    };
    const existing = route.preValidation;
    route.preValidation = existing ? [...(Array.isArray(existing) ? existing : [existing]), check] : [check];
  });
}
