// Parses the Swift, Kotlin, Java and Objective-C sources that this app owns
// or generates (modules/, the generated native projects, library files our
// patches change) with tree-sitter grammars. Nothing here compiles them, so a
// parse is the one check they get before a device build: every ERROR or
// MISSING node of a tree is reported with its file, line and column.
// Plain CommonJS, like native_scan.js, so the .mjs scripts and the tests share it.
const { Buffer } = require('node:buffer');
const { createHash } = require('node:crypto');
const { existsSync, readFileSync, readdirSync } = require('node:fs');
const { extname, join, relative } = require('node:path');

/** @typedef {'swift' | 'kotlin' | 'java' | 'objc'} Language */
/** @typedef {{ line: number, column: number, kind: 'ERROR' | 'MISSING', node: string }} ParseProblem */
/** @typedef {ParseProblem & { file: string }} FileProblem */
/** A source file; a patched library file carries the text it was published with. */
/** @typedef {{ path: string, published?: string }} NativeSource */

/** @type {Readonly<Record<string, Language>>} */
const LANGUAGE_BY_EXTENSION = {
  '.swift': 'swift',
  '.kt': 'kotlin',
  '.java': 'java',
  '.m': 'objc',
  '.h': 'objc',
};
/** Native sources no grammar here reads: Objective-C++. */
const UNPARSED_EXTENSIONS = new Set(['.mm']);

/** Folders no build compiles from, or that hold what others own (CocoaPods' checkouts). */
const SKIPPED_FOLDERS = new Set(['build', 'node_modules', 'Pods', '.gradle', '.cxx']);

/** @param {string} path @returns {Language | null} */
function languageOf(path) {
  return LANGUAGE_BY_EXTENSION[extname(path)] ?? null;
}

/** @param {string} path */
function isNative(path) {
  return languageOf(path) !== null || UNPARSED_EXTENSIONS.has(extname(path));
}

/** @type {Map<Language, unknown>} */
const grammars = new Map();

/**
 * The grammar of a language, loaded on first use (each is a prebuilt binding).
 * @param {Language} language
 */
function grammar(language) {
  let loaded = grammars.get(language);
  if (loaded === undefined) {
    const load = {
      swift: () => require('tree-sitter-swift'),
      kotlin: () => require('@tree-sitter-grammars/tree-sitter-kotlin'),
      java: () => require('tree-sitter-java'),
      objc: () => require('tree-sitter-objc'),
    };
    loaded = load[language]();
    grammars.set(language, loaded);
  }
  return loaded;
}

/**
 * Every ERROR and MISSING node of the text's tree, in document order; lines
 * and columns count from 1. Inside an ERROR node nothing more is reported:
 * the rest of it is what the parser could not place.
 * @param {string} text
 * @param {Language} language
 * @returns {ParseProblem[]}
 */
function parseProblems(text, language) {
  const Parser = require('tree-sitter');
  const parser = new Parser();
  parser.setLanguage(grammar(language));
  // The binding reads a string through a buffer of this size: the whole text fits.
  const tree = parser.parse(text, null, { bufferSize: text.length * 2 + 1 });
  /** @type {ParseProblem[]} */
  const problems = [];
  const cursor = tree.walk();
  const visit = () => {
    const node = cursor.currentNode;
    if (node.isError || node.isMissing) {
      problems.push({
        line: node.startPosition.row + 1,
        column: node.startPosition.column + 1,
        kind: node.isMissing ? 'MISSING' : 'ERROR',
        node: node.isMissing ? node.type : node.text.slice(0, 40).replace(/\s+/g, ' '),
      });
      return;
    }
    if (!node.hasError || !cursor.gotoFirstChild()) return;
    do visit();
    while (cursor.gotoNextSibling());
    cursor.gotoParent();
  };
  visit();
  return problems;
}

/**
 * Native source files under `dir`, build output and CocoaPods' folder left out.
 * @param {string} dir
 * @returns {string[]}
 */
function sourcesUnder(dir) {
  /** @type {string[]} */
  const out = [];
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_FOLDERS.has(entry.name)) out.push(...sourcesUnder(path));
    } else if (isNative(path)) out.push(path);
  }
  return out.sort();
}

/**
 * The text a patch was made from: its hunks taken back out of the patched text.
 * @param {string} patched
 * @param {string} diff one file's part of a unified diff
 * @returns {string}
 */
function unpatchedText(patched, diff) {
  const lines = patched.split('\n');
  /** @type {string[]} */
  const out = [];
  let at = 0;
  for (const hunk of diff.split(/^(?=@@ )/m).slice(1)) {
    const header = /^@@ -\d+(?:,\d+)? \+(\d+)(?:,(\d+))? @@/.exec(hunk);
    if (header === null) continue;
    const start = Number(header[1]);
    // A hunk that leaves no lines names the line before it.
    const first = header[2] === '0' ? start : start - 1;
    out.push(...lines.slice(at, first));
    at = first;
    for (const line of hunk.split('\n').slice(1)) {
      if (line.startsWith(' ')) {
        out.push(line.slice(1));
        at += 1;
      } else if (line.startsWith('-')) out.push(line.slice(1));
      else if (line.startsWith('+')) at += 1;
    }
  }
  out.push(...lines.slice(at));
  return out.join('\n');
}

/** Git's id of a text, which a diff's `index` line abbreviates. @param {string} text */
function blobId(text) {
  const bytes = Buffer.from(text, 'utf8');
  return createHash('sha1').update(`blob ${bytes.length}\0`).update(bytes).digest('hex');
}

/**
 * The library files our patches change, as installed (patched) under
 * node_modules, each with the text it was published with: the patch taken back
 * out, when that gives the very file the patch names (its `index` line). A file
 * that differs from the published one plus the patch gets no published text,
 * so every problem in it counts.
 * @param {string} projectRoot
 * @returns {NativeSource[]}
 */
function patchedSources(projectRoot) {
  const patches = join(projectRoot, 'patches');
  if (!existsSync(patches)) return [];
  /** @type {NativeSource[]} */
  const sources = [];
  for (const name of readdirSync(patches)
    .filter((n) => n.endsWith('.patch'))
    .sort()) {
    const text = readFileSync(join(patches, name), 'utf8');
    for (const diff of text.split(/^(?=diff --git )/m)) {
      const target = /^diff --git a\/(node_modules\/\S+) b\//.exec(diff)?.[1];
      if (target === undefined) continue;
      const path = join(projectRoot, target);
      if (!isNative(path) || !existsSync(path)) continue;
      const installed = readFileSync(path, 'utf8');
      const published = unpatchedText(installed, diff);
      const [, before, after] = /^index ([0-9a-f]+)\.\.([0-9a-f]+)/m.exec(diff) ?? [];
      const exact =
        before !== undefined &&
        after !== undefined &&
        blobId(published).startsWith(before) &&
        blobId(installed).startsWith(after);
      sources.push(exact ? { path, published } : { path });
    }
  }
  return sources;
}

/**
 * Every native source of ours: the local modules, the generated projects
 * (android/app, ios/<app>) where they exist, and the library files our patches change.
 * @param {string} projectRoot
 * @returns {NativeSource[]}
 */
function ownedNativeSources(projectRoot) {
  const ios = join(projectRoot, 'ios');
  const iosApps = existsSync(ios)
    ? readdirSync(ios, { withFileTypes: true })
        .filter((entry) => entry.isDirectory() && !SKIPPED_FOLDERS.has(entry.name))
        .map((entry) => join(ios, entry.name))
    : [];
  const own = [
    ...sourcesUnder(join(projectRoot, 'modules')),
    ...sourcesUnder(join(projectRoot, 'android', 'app', 'src')),
    ...iosApps.flatMap(sourcesUnder),
  ];
  return [...own.map((path) => ({ path })), ...patchedSources(projectRoot)];
}

/** @param {ParseProblem} problem */
const signature = (problem) => `${problem.kind} ${problem.node}`;

/**
 * Parses each source in its language; files are named relative to `root`. A
 * patched library file counts only the problems its published text does not
 * have: the grammars cannot read every construct that compiles (an
 * Objective-C ivar block holding #if, say), and upstream's code is not ours.
 * Objective-C++ (.mm) has no grammar here: such files come back as skipped.
 * @param {NativeSource[]} sources
 * @param {string} root
 * @returns {{ problems: FileProblem[], parsed: string[], skipped: string[] }}
 */
function parseSources(sources, root) {
  /** @type {FileProblem[]} */
  const problems = [];
  /** @type {string[]} */
  const parsed = [];
  /** @type {string[]} */
  const skipped = [];
  for (const { path, published } of sources) {
    const file = relative(root, path);
    const language = languageOf(path);
    if (language === null) {
      skipped.push(file);
      continue;
    }
    parsed.push(file);
    /** @type {Map<string, number>} */
    const upstream = new Map();
    for (const problem of published === undefined ? [] : parseProblems(published, language)) {
      upstream.set(signature(problem), (upstream.get(signature(problem)) ?? 0) + 1);
    }
    for (const problem of parseProblems(readFileSync(path, 'utf8'), language)) {
      const left = upstream.get(signature(problem)) ?? 0;
      if (left > 0) upstream.set(signature(problem), left - 1);
      else problems.push({ ...problem, file });
    }
  }
  return { problems, parsed, skipped };
}

/** @param {FileProblem} problem */
function formatProblem(problem) {
  return `${problem.file}:${problem.line}:${problem.column}: ${problem.kind} ${JSON.stringify(problem.node)}`;
}

/**
 * Parses the sources of a project folder (default: this checkout) and exits
 * with status 1 when any problem is found. check-native.mjs runs the same
 * check on the generated projects.
 * @param {string} projectRoot
 */
function main(projectRoot) {
  const { problems, parsed, skipped } = parseSources(ownedNativeSources(projectRoot), projectRoot);
  for (const problem of problems) console.error(formatProblem(problem));
  for (const file of skipped) console.log(`not parsed (no grammar for Objective-C++): ${file}`);
  console.log(`${parsed.length} native files parsed, ${problems.length} problem(s)`);
  if (problems.length > 0) process.exitCode = 1;
}

if (require.main === module) main(process.argv[2] ?? join(module.path, '..'));

module.exports = {
  languageOf,
  parseProblems,
  ownedNativeSources,
  parseSources,
  unpatchedText,
  formatProblem,
};
