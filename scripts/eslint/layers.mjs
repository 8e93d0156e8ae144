// ESLint rule `vellumo/layers`: which folder of the app may import which.
//
// Every top-level folder of the source root is a layer; `allow` lists, per layer, the other layers its files
// may import. A folder missing from the table is reported, so a new folder gets its place on purpose.
// Imports are resolved from the alias (`@/x/…`) or relative to the file; imports that leave the source root
// (packages, `public/`, build helpers) are not layers and pass. Layers listed in `testOnly` may be imported by
// tests and their fixtures only. `sharedModules` names single modules that more layers may import than their
// folder's (a leaf of constants that imports nothing of the app cannot start a loop). An `exceptions` entry
// lets one file import one module, with the reason written down; an exception that no longer matches an
// import of its file is reported, so the list only shrinks.
import path from 'node:path'

/** @param {string} file */
const slashes = (file) => file.split(path.sep).join('/')

/** Drops the extension so `./a`, `./a.ts` and `@/x/a.vue` compare by module. */
const moduleId = (file) => file.replace(/\.(ts|vue|js|mjs)$/, '').replace(/\/index$/, '')

// Tests and the fixtures beside them.
const TEST_FILE = /(\.(test|spec)|Fixtures)\.ts$/

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps imports between the app folders in the direction the layers allow' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          alias: { type: 'string' },
          allow: { type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } },
          testOnly: { type: 'array', items: { type: 'string' } },
          sharedModules: { type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } },
          exceptions: {
            type: 'array',
            items: {
              type: 'object',
              properties: { file: { type: 'string' }, imports: { type: 'string' }, reason: { type: 'string' } },
              required: ['file', 'imports', 'reason'],
              additionalProperties: false,
            },
          },
        },
        required: ['root', 'allow'],
        additionalProperties: false,
      },
    ],
    messages: {
      upward: "'{{from}}' may not import '{{to}}' ({{source}}): {{from}} may import {{allowed}}.",
      testOnly: "'{{to}}' is for tests only ({{source}}).",
      unknownLayer: "Folder '{{layer}}' has no place in the layer table of eslint.config.mjs.",
      staleException: "The exception for '{{imports}}' no longer matches an import of this file: remove it.",
    },
  },

  create(context) {
    const { root, alias = '@', allow, testOnly = [], sharedModules = {}, exceptions = [] } = context.options[0]
    const cwd = context.cwd
    const sourceRoot = path.resolve(cwd, root)
    const filename = path.resolve(cwd, context.filename)
    const relative = slashes(path.relative(sourceRoot, filename))
    if (relative.startsWith('..') || path.isAbsolute(relative)) return {}

    const segments = relative.split('/')
    // Files at the root of the source folder (main.ts) compose the app and may import any layer.
    const fromLayer = segments.length > 1 ? segments[0] : null
    const isTest = TEST_FILE.test(relative)
    const ownExceptions = exceptions
      .filter((exception) => path.resolve(cwd, exception.file) === filename)
      .map((exception) => ({ ...exception, target: moduleId(resolveAlias(exception.imports)), used: false }))

    function resolveAlias(source) {
      if (source === alias || source.startsWith(`${alias}/`)) return source.slice(alias.length + 1)
      return null
    }

    /** The import's path below the source root, or null when it leaves the root or names a package. */
    function targetOf(source) {
      const aliased = resolveAlias(source)
      if (aliased !== null) return aliased
      if (!source.startsWith('.')) return null
      const resolved = slashes(path.relative(sourceRoot, path.resolve(path.dirname(filename), source)))
      return resolved.startsWith('..') ? null : resolved
    }

    function check(node, source) {
      if (typeof source !== 'string') return
      const target = targetOf(source)
      if (target === null) return
      const [head, ...rest] = moduleId(target).split('/')
      const isLayer = rest.length > 0 || allow[head] !== undefined || testOnly.includes(head)
      // A module at the source root (main.ts) is not a layer.
      const toLayer = isLayer ? head : null
      if (toLayer === null || toLayer === fromLayer) return
      const exception = ownExceptions.find((candidate) => candidate.target === moduleId(target))
      if (exception) {
        exception.used = true
        return
      }
      if (testOnly.includes(toLayer)) {
        if (!isTest) context.report({ node, messageId: 'testOnly', data: { to: toLayer, source } })
        return
      }
      // Files at the root compose the app; a folder without a place in the table is reported once, above.
      if (fromLayer === null || allow[fromLayer] === undefined) return
      if ((sharedModules[moduleId(target)] ?? []).includes(fromLayer)) return
      if (!(allow[fromLayer] ?? []).includes(toLayer)) {
        const allowed = (allow[fromLayer] ?? []).join(', ') || 'no other layer'
        context.report({ node, messageId: 'upward', data: { from: fromLayer, to: toLayer, source, allowed } })
      }
    }

    return {
      Program(node) {
        if (fromLayer !== null && allow[fromLayer] === undefined) {
          context.report({ node, messageId: 'unknownLayer', data: { layer: fromLayer } })
        }
      },
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
      'Program:exit'(node) {
        for (const exception of ownExceptions) {
          if (!exception.used) {
            context.report({ node, messageId: 'staleException', data: { imports: exception.imports } })
          }
        }
      },
    }
  },
}
