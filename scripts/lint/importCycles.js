// A lint rule that refuses import cycles among a folder's modules, type-only imports included
// (`import/no-cycle` skips those, and a loop of types still ties two modules together). The graph is
// read with TypeScript's import scanner and kept per file until the file changes.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];
const scanned = new Map(); // file -> { mtimeMs, deps }

function sourceFiles(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(full, out);
    else if (/\.tsx?$/.test(entry.name) && !/\.d\.ts$/.test(entry.name)) out.push(full);
  }
  return out;
}

function resolve(from, request) {
  if (!request.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), request);
  if (/\.tsx?$/.test(base) && fs.existsSync(base)) return base;
  for (const ext of EXTENSIONS) if (fs.existsSync(base + ext)) return base + ext;
  return undefined;
}

function depsOf(file) {
  const mtimeMs = fs.statSync(file).mtimeMs;
  const kept = scanned.get(file);
  if (kept && kept.mtimeMs === mtimeMs) return kept.deps;
  const info = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
  const deps = new Set();
  for (const ref of info.importedFiles) {
    const target = resolve(file, ref.fileName);
    if (target) deps.add(target);
  }
  scanned.set(file, { mtimeMs, deps });
  return deps;
}

/** The imports of every module under `root`. */
function graphOf(root) {
  return new Map(sourceFiles(root).map((f) => [f, depsOf(f)]));
}

/** A path of imports from `target` back to `file` within the graph, if there is one. */
function pathBack(graph, file, target) {
  const seen = new Map([[target, null]]);
  const queue = [target];
  while (queue.length > 0) {
    const at = queue.shift();
    for (const next of graph.get(at) ?? []) {
      if (!graph.has(next) || seen.has(next)) continue;
      seen.set(next, at);
      if (next === file) {
        const route = [];
        for (let p = file; p !== null; p = seen.get(p)) route.unshift(p);
        return route;
      }
      queue.push(next);
    }
  }
  return undefined;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuses import cycles within a folder, type-only imports included.' },
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, required: ['root'] }],
  },
  create(context) {
    const root = path.resolve(context.cwd ?? process.cwd(), context.options[0].root);
    const file = path.resolve(context.filename);
    let graph;
    const check = (node, source) => {
      if (!source || typeof source.value !== 'string') return;
      const target = resolve(file, source.value);
      if (!target || !target.startsWith(root + path.sep)) return;
      graph ??= graphOf(root);
      const route = pathBack(graph, file, target);
      if (!route) return;
      const names = [file, ...route].map((f) => path.relative(root, f));
      context.report({ node, message: `Ciclo de imports: ${names.join(' → ')}.` });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

module.exports = { rules: { 'import-cycles': rule } };
