// Finds import circles among the app's and the stand-in's own files.
// `node scripts/import_cycles.mjs` prints each circle and exits 1 when there is one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SOURCE = /\.(ts|tsx|mjs|js)$/;
const TEST = /\.(test|e2e)\.[^.]+$/;
// The endings a specifier may leave out, in the order the bundler tries them.
const ENDINGS = ['', '.ts', '.tsx', '.mjs', '.js', '/index.ts', '/index.tsx', '/index.mjs'];

/** @param {string} dir @returns {string[]} */
function sourceFiles(dir) {
  const found = [];
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules') continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...sourceFiles(path));
    else if (SOURCE.test(name) && !TEST.test(name)) found.push(path);
  }
  return found;
}

/**
 * The file a specifier names, or undefined for a package or a file outside the tree.
 * @param {string} root @param {string} from @param {string} specifier
 * @returns {string | undefined}
 */
function resolveSpecifier(root, from, specifier) {
  const bare = specifier.replace(/\?.*$/, '');
  let base;
  if (bare.startsWith('@/')) base = join(root, 'src', bare.slice(2));
  else if (bare.startsWith('.')) base = resolve(dirname(from), bare);
  else return undefined;
  for (const ending of ENDINGS) {
    const candidate = base + ending;
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/**
 * Every file → the files it imports: static, type-only, re-exports and `import()` alike
 * (the TypeScript pre-processor reads them, so an `import(…)` in a comment does not count).
 * @param {string} root @param {readonly string[]} dirs @returns {Map<string, string[]>}
 */
function importGraph(root, dirs) {
  const graph = new Map();
  for (const file of dirs.flatMap((dir) => sourceFiles(join(root, dir)))) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles
      .map(({ fileName }) => resolveSpecifier(root, file, fileName))
      .filter((target) => target !== undefined);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/**
 * Groups of files that reach each other (Tarjan's strongly connected components), 2 or more.
 * @param {Map<string, string[]>} graph @returns {string[][]}
 */
function circularGroups(graph) {
  /** @type {Map<string, number>} */
  const order = new Map();
  /** @type {Map<string, number>} */
  const lowest = new Map();
  /** @type {string[]} */
  const stack = [];
  const onStack = new Set();
  /** @type {string[][]} */
  const groups = [];
  /** @param {string} file */
  const visit = (file) => {
    order.set(file, order.size);
    lowest.set(file, order.get(file));
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!graph.has(target)) continue;
      if (!order.has(target)) {
        visit(target);
        lowest.set(file, Math.min(lowest.get(file), lowest.get(target)));
      } else if (onStack.has(target)) {
        lowest.set(file, Math.min(lowest.get(file), order.get(target)));
      }
    }
    if (lowest.get(file) !== order.get(file)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1) groups.push(group);
  };
  for (const file of graph.keys()) if (!order.has(file)) visit(file);
  return groups;
}

/**
 * One shortest way round a group, from its first file (by name) back to it.
 * @param {Map<string, string[]>} graph @param {string[]} group @returns {string[]}
 */
function circleThrough(graph, group) {
  const members = new Set(group);
  const [start] = [...group].sort();
  const cameFrom = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    for (const target of graph.get(file) ?? []) {
      if (target === start) {
        const path = [file];
        while (cameFrom.get(path[0]) !== undefined) path.unshift(cameFrom.get(path[0]));
        return [...path, start];
      }
      if (members.has(target) && !cameFrom.has(target)) {
        cameFrom.set(target, file);
        queue.push(target);
      }
    }
  }
  return [start];
}

/**
 * The import circles under `dirs` (test files left out), each as one way round it:
 * paths relative to `root`, the first file again at the end.
 * @param {{ root?: string, dirs?: readonly string[] }} [options]
 * @returns {string[][]}
 */
export function findImportCycles({ root = ROOT, dirs = ['src', 'devserver'] } = {}) {
  const graph = importGraph(root, dirs);
  return circularGroups(graph)
    .map((group) => circleThrough(graph, group).map((file) => relative(root, file)))
    .sort((a, b) => a[0].localeCompare(b[0]));
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const cycles = findImportCycles();
  for (const cycle of cycles) console.log(cycle.join('\n  → '));
  console.log(
    cycles.length === 0 ? 'No import circles.' : `${String(cycles.length)} import circles.`,
  );
  process.exitCode = cycles.length === 0 ? 0 : 1;
}
