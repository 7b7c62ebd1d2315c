// The module graph of src/, read with the TypeScript parser: which files a
// file loads when it runs. Type-only imports load nothing; a dynamic import()
// loads its target later but still depends on it, so it counts.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

const CODE = /\.(tsx?|m?js)$/;

/** The specifiers a module's text loads, static and dynamic, type-only ones left out. */
export function runtimeSpecifiers(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      if (!typeOnly) found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!node.isTypeOnly) found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [first] = node.arguments;
      if (first && ts.isStringLiteralLike(first)) found.push(first.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The file under the root that a relative specifier names, as a root-relative path; null for packages and missing files. */
export function resolveSpecifier(fromRel, spec, exists = (rel) => existsSync(path.join(ROOT, rel))) {
  if (!spec.startsWith('.')) return null;
  const bare = spec.replace(/[?#].*$/, '');
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(fromRel), bare));
  const tries = CODE.test(base) ? [base] : [base + '.ts', base + '.tsx', base + '/index.ts', base + '/index.tsx'];
  return tries.find((rel) => exists(rel)) ?? null;
}

const cache = new Map();

/** The code files a file on disk loads; read once per process unless the file changes. */
export function edgesOnDisk(rel) {
  const full = path.join(ROOT, rel);
  let mtime;
  try {
    mtime = statSync(full).mtimeMs;
  } catch {
    return [];
  }
  const hit = cache.get(rel);
  if (hit && hit.mtime === mtime) return hit.edges;
  const edges = runtimeSpecifiers(rel, readFileSync(full, 'utf8'))
    .map((spec) => resolveSpecifier(rel, spec))
    .filter((target) => target !== null && target.startsWith('src/') && CODE.test(target));
  cache.set(rel, { mtime, edges });
  return edges;
}

/**
 * A path of imports from `start` back to `file`, or null: `file` itself is
 * never read from disk, so a linted text that is not saved yet is seen as it is.
 */
export function pathBack(file, start, edgesOf = edgesOnDisk) {
  const seen = new Set();
  const walk = (at) => {
    if (at === file) return [at];
    if (seen.has(at)) return null;
    seen.add(at);
    for (const next of edgesOf(at)) {
      const rest = walk(next);
      if (rest) return [at, ...rest];
    }
    return null;
  };
  return walk(start);
}

/** Every source file under src/ (tests left out), root-relative. */
export function sourceFiles(dir = 'src') {
  const out = [];
  for (const name of readdirSync(path.join(ROOT, dir))) {
    const rel = dir + '/' + name;
    if (statSync(path.join(ROOT, rel)).isDirectory()) out.push(...sourceFiles(rel));
    else if (CODE.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(rel);
  }
  return out.sort();
}
