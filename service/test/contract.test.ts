import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './helpers.js';

/** The app's endpoint catalogue: one function per endpoint of the service. */
const CATALOGUE = ['account.ts', 'literature.ts'].map((name) =>
  path.resolve(import.meta.dirname, '../../app/src/service', name),
);

interface Endpoint {
  /** the catalogue function that calls it */
  caller: string;
  method: string;
  /** the path without query string, `:param` where the caller fills in a value */
  path: string;
}

const isBaseUrl = (node: ts.Node) => node.getText() === 'appConfig.baseUrl';

/**
 * The path of a URL expression: its text with every interpolation as `:param`, up to the query string. The
 * service's base address in front (`${appConfig.baseUrl}/…`, `appConfig.baseUrl + path`) is left out.
 */
function pathOf(node: ts.Expression): string | null {
  let text: string;
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) text = node.text;
  else if (ts.isTemplateExpression(node)) {
    const spans = [...node.templateSpans];
    let head = node.head.text;
    if (head === '' && spans[0] && isBaseUrl(spans[0].expression)) head = spans.shift()!.literal.text;
    text = head + spans.map((s) => `:param${s.literal.text}`).join('');
  } else if (ts.isBinaryExpression(node) && isBaseUrl(node.left)) return pathOf(node.right);
  else return null;
  return text.split('?')[0]!;
}

const property = (object: ts.ObjectLiteralExpression, name: string) =>
  object.properties.find((p): p is ts.PropertyAssignment => ts.isPropertyAssignment(p) && p.name.getText() === name)
    ?.initializer;

/** Calls taking an options object with `url` (and `method`), with the method they use when none is given. */
const OPTION_CALLS: Record<string, string> = {
  request: 'GET',
  uploadRequest: 'POST',
  'http.request': 'GET',
  'http.upload': 'POST',
  'http.download': 'GET',
};

/**
 * How the catalogue calls the service: `request({ url, method })`, `uploadRequest({ url })`, the platform's
 * `http.upload` and `http.download`, and its small wrappers `get(url)`, `post(url, body)` and
 * `uploadDirect(path, file)`.
 */
function endpointOf(call: ts.CallExpression): Omit<Endpoint, 'caller'> | null {
  const callee = call.expression.getText();
  const [first] = call.arguments;
  if (!first) return null;
  if (OPTION_CALLS[callee] && ts.isObjectLiteralExpression(first)) {
    const url = property(first, 'url');
    const method = property(first, 'method');
    const p = url ? pathOf(url) : null;
    if (p === null) return null;
    const verb = method && ts.isStringLiteral(method) ? method.text.toUpperCase() : OPTION_CALLS[callee]!;
    return { method: verb, path: p };
  }
  const wrappers: Record<string, string> = { get: 'GET', post: 'POST', uploadDirect: 'POST' };
  const p = wrappers[callee] ? pathOf(first) : null;
  return p === null ? null : { method: wrappers[callee]!, path: p };
}

/** Every exported function of the catalogue with the endpoints it calls. */
function catalogue(): { caller: string; endpoints: Omit<Endpoint, 'caller'>[] }[] {
  return CATALOGUE.flatMap((file) => {
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const out: { caller: string; endpoints: Omit<Endpoint, 'caller'>[] }[] = [];
    for (const statement of source.statements) {
      const exported =
        ts.canHaveModifiers(statement) &&
        ts.getModifiers(statement)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
      if (!exported) continue;
      const functions = ts.isVariableStatement(statement)
        ? statement.declarationList.declarations.filter((d) => d.initializer && ts.isArrowFunction(d.initializer))
        : ts.isFunctionDeclaration(statement)
          ? [statement]
          : [];
      for (const fn of functions) {
        const endpoints: Omit<Endpoint, 'caller'>[] = [];
        const visit = (node: ts.Node): void => {
          if (ts.isCallExpression(node)) {
            const endpoint = endpointOf(node);
            if (endpoint) endpoints.push(endpoint);
          }
          ts.forEachChild(node, visit);
        };
        visit(fn);
        out.push({ caller: `${path.basename(file)} ${fn.name?.getText() ?? '?'}`, endpoints });
      }
    }
    return out;
  });
}

let s: TestServer;
beforeAll(async () => {
  s = await createTestServer();
});
afterAll(() => s.close());

describe("the app's endpoint catalogue and the service's routes", () => {
  const functions = catalogue();
  const endpoints: Endpoint[] = functions.flatMap((f) => f.endpoints.map((e) => ({ caller: f.caller, ...e })));

  it('reads an endpoint out of every function of the catalogue', () => {
    expect(functions.length).toBeGreaterThan(60);
    expect(functions.filter((f) => f.endpoints.length === 0).map((f) => f.caller)).toEqual([]);
  });

  it.each(endpoints.map((e) => [`${e.method} ${e.path}`, e] as const))('%s exists', (_name, endpoint) => {
    const route = s.app.findRoute({ method: endpoint.method as 'GET', url: endpoint.path });
    expect(route, `${endpoint.caller} calls ${endpoint.method} ${endpoint.path}`).not.toBeNull();
  });
});
