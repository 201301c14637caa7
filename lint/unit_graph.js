// The folder graph of src/: which unit imports which, and the way back from one unit to
// another. Pure functions of (file list, file contents), so a planted tree checks them
// without a disk; the rule in ./index.js feeds them the real tree.
const { posix } = require('node:path');
const ts = require('typescript');

const SCOPE = 'src';
// A unit is a folder directly under src/, or a file directly in src/. The web page
// container is split the same way: each of its rooms is a unit, and each module file
// directly in it.
const SPLIT = ['src/components/webpage'];
// How a relative specifier finds its file: the bundler picks a platform file by suffix.
const EXTENSIONS = [
  '.ts',
  '.tsx',
  '.native.ts',
  '.native.tsx',
  '.web.ts',
  '.web.tsx',
  '.js',
  '.jsx',
];
const SOURCE = /\.[cm]?[jt]sx?$/;
const MODULE_NAME = /(\.(native|web|ios|android))?\.[cm]?[jt]sx?$/;

/**
 * Whether a file belongs to the graph: sources under src/, tests and their helpers left out
 * (they import across every layer, and nothing of the app imports them).
 * @param {string} file repo-relative, with forward slashes
 */
function isGraphSource(file) {
  return (
    file.startsWith(`${SCOPE}/`) &&
    SOURCE.test(file) &&
    !file.endsWith('.d.ts') &&
    !file.split('/').includes('__tests__') &&
    !/\.test\.[cm]?[jt]sx?$/.test(file)
  );
}

/**
 * The unit a file belongs to: "src/router", "src/components/webpage/bridge",
 * "src/components/webpage/jssdk" (both platform files), "src/main"; null outside src/.
 * @param {string} file
 * @returns {string | null}
 */
function unitOf(file) {
  const parts = file.split('/');
  if (parts[0] !== SCOPE || parts.length < 2) return null;
  let folder = SCOPE;
  // Descend while the folder is split, or on the way to one (src/components).
  for (const part of parts.slice(1, -1)) {
    const inner = `${folder}/${part}`;
    if (!SPLIT.some((split) => split === inner || split.startsWith(`${inner}/`))) return inner;
    folder = inner;
  }
  return `${folder}/${(parts.at(-1) ?? '').replace(MODULE_NAME, '')}`;
}

/**
 * The file a relative specifier names, looked up in the given file set; null for package
 * names, the @quorvi/protocol alias, and anything the set does not hold.
 * @param {string} from importing file
 * @param {string} specifier
 * @param {ReadonlySet<string>} files
 * @returns {string | null}
 */
function resolve(from, specifier, files) {
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return null;
  const base = posix.join(posix.dirname(from), specifier);
  const candidates = [
    base,
    ...EXTENSIONS.map((ext) => base + ext),
    ...EXTENSIONS.map((ext) => `${base}/index${ext}`),
  ];
  return candidates.find((candidate) => files.has(candidate)) ?? null;
}

/**
 * @typedef {{ specifier: string, start: number, end: number, target: string, unit: string }} Edge
 */

/**
 * The imports of one file that leave its unit. Every form counts, type-only ones too
 * (import type, export from, require, import(), import("x").T): each is a dependency.
 * @param {string} file
 * @param {string} text
 * @param {ReadonlySet<string>} files
 * @returns {Edge[]}
 */
function crossings(file, text, files) {
  const own = unitOf(file);
  if (!own) return [];
  /** @type {Edge[]} */
  const edges = [];
  for (const { fileName, pos, end } of ts.preProcessFile(text, true, true).importedFiles) {
    const target = resolve(file, fileName, files);
    const unit = target && isGraphSource(target) ? unitOf(target) : null;
    if (target && unit && unit !== own) {
      edges.push({ specifier: fileName, start: pos, end, target, unit });
    }
  }
  return edges;
}

/**
 * @typedef {Map<string, Map<string, string[]>>} UnitGraph unit -> unit it imports -> the
 *   files making that edge
 */

/**
 * The unit graph of a tree.
 * @param {Iterable<string>} fileList every file under src/ (tests may be included; they are skipped)
 * @param {(file: string) => string} contents
 * @returns {{ files: ReadonlySet<string>, graph: UnitGraph }}
 */
function unitGraph(fileList, contents) {
  const files = new Set([...fileList].filter(isGraphSource));
  /** @type {UnitGraph} */
  const graph = new Map();
  for (const file of [...files].sort()) {
    for (const edge of crossings(file, contents(file), files)) addEdge(graph, file, edge);
  }
  return { files, graph };
}

/**
 * @param {UnitGraph} graph
 * @param {string} file
 * @param {Edge} edge
 */
function addEdge(graph, file, edge) {
  const own = /** @type {string} */ (unitOf(file));
  const out = graph.get(own) ?? new Map();
  graph.set(own, out);
  const makers = out.get(edge.unit) ?? [];
  out.set(edge.unit, makers);
  if (!makers.includes(file)) makers.push(file);
}

/**
 * @typedef {{ edge: Edge, from: string, back: { unit: string, through: string }[] }} Loop
 *   back: the units from edge.unit to `from`, each with a file that makes the step into it
 */

/**
 * Each import of `file` (with `text` as its current contents, whatever the tree holds for
 * it) whose target unit reaches back to the file's own unit.
 * @param {{ files: ReadonlySet<string>, graph: UnitGraph }} tree
 * @param {string} file
 * @param {string} text
 * @returns {Loop[]}
 */
function loopsThrough(tree, file, text) {
  const from = unitOf(file);
  if (!from || !isGraphSource(file)) return [];
  const files = tree.files.has(file) ? tree.files : new Set([...tree.files, file]);
  // Its own imports come from the text being linted. Its old ones need no removing: a way
  // back to its unit ends on arriving there, so never follows that unit's edges.
  const edges = crossings(file, text, files);
  /** @param {string} unit @returns {[string, string][]} next unit, and a file making the step */
  const next = (unit) =>
    [...(tree.graph.get(unit) ?? [])]
      .map(([target, makers]) => /** @type {[string, string]} */ ([target, makers[0] ?? '']))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return edges.flatMap((edge) => {
    const back = shortestPath(edge.unit, from, next);
    return back ? [{ edge, from, back }] : [];
  });
}

/**
 * @param {string} start
 * @param {string} goal
 * @param {(unit: string) => [string, string][]} next
 * @returns {{ unit: string, through: string }[] | null}
 */
function shortestPath(start, goal, next) {
  /** @type {Map<string, { prev: string, through: string } | null>} */
  const seen = new Map([[start, null]]);
  const queue = [start];
  for (let i = 0; i < queue.length; i++) {
    const unit = /** @type {string} */ (queue[i]);
    for (const [target, through] of next(unit)) {
      if (seen.has(target)) continue;
      seen.set(target, { prev: unit, through });
      if (target === goal) {
        const path = [];
        for (let at = target; at !== start;) {
          const step = /** @type {{ prev: string, through: string }} */ (seen.get(at));
          path.unshift({ unit: at, through: step.through });
          at = step.prev;
        }
        return [{ unit: start, through: '' }, ...path];
      }
      queue.push(target);
    }
  }
  return null;
}

/**
 * The one-line account of a loop, e.g. "src/router imports src/views, which reaches back:
 * src/views -> src/router (src/views/home/index.tsx)".
 * @param {Loop} loop
 */
function describeLoop(loop) {
  const units = loop.back.map((step) => step.unit).join(' -> ');
  const through = loop.back.slice(1).map((step) => step.through);
  return `${loop.from} imports ${loop.edge.unit}, which reaches back: ${units} (${through.join(', ')})`;
}

module.exports = { unitGraph, loopsThrough, describeLoop };
