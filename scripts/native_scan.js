// Reads the native build files of every dependency the generated projects link
// and reports the constructs their toolchain (Gradle 9, the Android Gradle
// plugin of React Native 0.86, CocoaPods with React Native 0.86) rejects.
//
// Files are read the way the generated project runs them: comments and string
// contents never match, and branches whose condition has a known value there
// (a library is never the root Gradle project; React Native defines
// install_modules_dependencies before any podspec is evaluated) are skipped.
// Plain CommonJS, like env_file.js, so the .mjs scripts and the tests share it.
const { spawnSync } = require('node:child_process');
const { existsSync, readFileSync, readdirSync, realpathSync, statSync } = require('node:fs');
const { basename, dirname, join, relative } = require('node:path');

/** @typedef {'gradle' | 'podspec' | 'jvm'} Kind */
/** @typedef {{ rule: string, kind: Kind, pattern: RegExp, reason: string }} Rule */
/** @typedef {{ line: number, rule: string, reason: string }} Finding */
/** @typedef {{ package: string, root: string, path: string }} NativeFile */
/** @typedef {Finding & { package: string, file: string }} Hit */

/** @type {Rule[]} */
const RULES = [
  {
    rule: 'jcenter',
    kind: 'gradle',
    pattern: /\bjcenter\s*\(/g,
    reason: 'jcenter() no longer exists in Gradle 9, so configuring the project fails',
  },
  {
    rule: 'removed-configuration',
    kind: 'gradle',
    // compile, testCompile, debugProvided, androidTestApk... followed by a dependency notation.
    pattern:
      /(?<![\w.$])(?:(?:[a-z][A-Za-z0-9]*)?(?:Compile|Provided|Apk)|compile|provided|apk|runtime|testRuntime)(?![\w$])\s*\(?\s*(?=['"]|[A-Za-z_][\w.]*\s*[(:])/g,
    reason:
      'the compile/provided/apk/runtime configurations are gone since Gradle 7 and AGP 7: use implementation, api, compileOnly or runtimeOnly',
  },
  {
    rule: 'support-library-artifact',
    kind: 'gradle',
    pattern: /['"]com\.android\.support:/g,
    reason:
      'Support Library artifacts duplicate AndroidX classes in a project that uses AndroidX without Jetifier',
  },
  {
    rule: 'android-support-import',
    kind: 'jvm',
    pattern: /(?<![\w.$])android\.support\.\w/g,
    reason: 'android.support.* is not on the classpath of an AndroidX project without Jetifier',
  },
  {
    rule: 'react-codegen-pod',
    kind: 'podspec',
    pattern: /\.dependency\s*\(?\s*['"]React-Codegen['"]/g,
    reason:
      'React Native 0.86 has no React-Codegen pod (its codegen pod is ReactCodegen), so pod install fails',
  },
];

// Conditions whose value the generated project fixes. Anything else counts as
// possibly true and possibly false: both branches are read.
/** @type {Array<{ test: RegExp, value: boolean }>} */
const GRADLE_CONDITIONS = [
  // Autolinking includes each library as a subproject of the generated android/ build.
  {
    test: /^(?:project\s*==\s*(?:project\.)?rootProject|rootProject\s*==\s*project)$/,
    value: false,
  },
  {
    test: /^(?:project\s*!=\s*(?:project\.)?rootProject|rootProject\s*!=\s*project)$/,
    value: true,
  },
];
/** @type {Array<{ test: RegExp, value: boolean }>} */
const PODSPEC_CONDITIONS = [
  // The Podfile requires react_native_pods.rb, which defines install_modules_dependencies at
  // the top level, before autolinking evaluates any podspec.
  {
    test: /^defined\?\s*\(\s*install_modules_dependencies\s*(?:\(\s*\))?\s*\)(?:\s*!=\s*nil)?$/,
    value: true,
  },
  {
    test: /^defined\?\s*\(\s*install_modules_dependencies\s*(?:\(\s*\))?\s*\)\s*==\s*nil$/,
    value: false,
  },
  // A top-level def is a private method: respond_to? sees it only when asked to include private ones.
  { test: /^respond_to\?\s*\(\s*:install_modules_dependencies\s*,\s*true\s*\)$/, value: true },
  { test: /^respond_to\?\s*\(\s*:install_modules_dependencies\s*\)$/, value: false },
];

/**
 * @param {string} condition
 * @param {Array<{ test: RegExp, value: boolean }>} table
 * @returns {boolean | undefined}
 */
function evaluate(condition, table) {
  let text = condition.replace(/\s+/g, ' ').trim();
  let negate = false;
  for (;;) {
    if (/^\((.*)\)$/.test(text) && balanced(text.slice(1, -1))) text = text.slice(1, -1).trim();
    else if (text.startsWith('!') && !text.startsWith('!=')) {
      negate = !negate;
      text = text.slice(1).trim();
    } else break;
  }
  const known = table.find((entry) => entry.test.test(text));
  if (known === undefined) return undefined;
  return negate ? !known.value : known.value;
}

/** @param {string} text */
function balanced(text) {
  let depth = 0;
  for (const c of text) {
    if (c === '(') depth++;
    else if (c === ')' && --depth < 0) return false;
  }
  return depth === 0;
}

/**
 * Marks comments and string contents. Quotes themselves stay code, so a rule may
 * start at one; `${…}` / `#{…}` inside double-quoted strings is code again.
 * @param {string} text
 * @param {boolean} ruby
 * @returns {{ code: string, inString: Uint8Array }}
 */
function lex(text, ruby) {
  const n = text.length;
  const comment = new Uint8Array(n);
  const inString = new Uint8Array(n);
  /** @type {Array<{ id: string, indented: boolean }>} */
  let heredocs = [];
  const heredocStart = /<<([-~]?)(['"]?)([A-Za-z_]\w*)\2/y;

  /** @param {Uint8Array} mask @param {number} from @param {number} to */
  const mark = (mask, from, to) => {
    for (let k = from; k < Math.min(to, n); k++) if (text[k] !== '\n') mask[k] = 1;
  };
  /** @param {number} i */
  const lineEnd = (i) => {
    const end = text.indexOf('\n', i);
    return end < 0 ? n : end;
  };

  /** Ruby heredoc bodies begin on the line after their `<<ID`. @param {number} i */
  const heredocBodies = (i) => {
    for (const { id, indented } of heredocs) {
      const start = i;
      while (i < n) {
        const end = lineEnd(i);
        const line = text.slice(i, end);
        i = end + 1;
        if ((indented ? line.trim() : line) === id) break;
      }
      mark(inString, start, i);
    }
    heredocs = [];
    return i;
  };

  /** @param {number} i @param {boolean} nested @returns {number} */
  const code = (i, nested) => {
    let depth = 0;
    while (i < n) {
      const c = text[i];
      if (c === '\n' && heredocs.length > 0) {
        i = heredocBodies(i + 1);
        continue;
      }
      if (nested && c === '{') depth++;
      if (nested && c === '}' && depth-- === 0) return i;
      if (ruby) {
        if (c === '#') {
          mark(comment, i, lineEnd(i));
          i = lineEnd(i);
          continue;
        }
        if ((i === 0 || text[i - 1] === '\n') && text.startsWith('=begin', i)) {
          const close = text.indexOf('\n=end', i);
          const end = close < 0 ? n : lineEnd(close + 1);
          mark(comment, i, end);
          i = end;
          continue;
        }
        heredocStart.lastIndex = i;
        const doc = heredocStart.exec(text);
        if (doc !== null && doc[3] !== undefined) {
          heredocs.push({ id: doc[3], indented: doc[1] !== '' });
          i += doc[0].length;
          continue;
        }
      } else if (c === '/' && text[i + 1] === '/') {
        mark(comment, i, lineEnd(i));
        i = lineEnd(i);
        continue;
      } else if (c === '/' && text[i + 1] === '*') {
        const close = text.indexOf('*/', i + 2);
        const end = close < 0 ? n : close + 2;
        mark(comment, i, end);
        i = end;
        continue;
      }
      if (c === '"' || c === "'") {
        i = string(i);
        continue;
      }
      i++;
    }
    return i;
  };

  /** @param {number} i @returns {number} */
  const string = (i) => {
    const quote = text[i] ?? '"';
    const close = !ruby && text.startsWith(quote.repeat(3), i) ? quote.repeat(3) : quote;
    let j = i + close.length;
    while (j < n) {
      if (text.startsWith(close, j)) return j + close.length;
      if (text[j] === '\\') {
        mark(inString, j, j + 2);
        j += 2;
        continue;
      }
      // Single-line forms end at the line break even when unterminated.
      if (text[j] === '\n' && close.length === 1 && !ruby) return j;
      if (quote === '"' && text[j] === (ruby ? '#' : '$') && text[j + 1] === '{') {
        mark(inString, j, j + 2);
        j = code(j + 2, true);
        mark(inString, j, j + 1);
        j++;
        continue;
      }
      mark(inString, j, j + 1);
      j++;
    }
    return j;
  };

  code(0, false);
  let out = '';
  for (let k = 0; k < n; k++) out += comment[k] ? ' ' : text[k];
  return { code: out, inString };
}

/**
 * @param {string} text
 * @param {Uint8Array} inString
 */
function skeletonOf(text, inString) {
  let out = '';
  for (let k = 0; k < text.length; k++) out += inString[k] ? ' ' : text[k];
  return out;
}

/**
 * Index of the bracket closing the one at `open`, in comment- and string-free text.
 * @param {string} skeleton
 * @param {number} open
 */
function closing(skeleton, open) {
  const pairs = /** @type {Record<string, string>} */ ({ '(': ')', '{': '}' });
  const opener = skeleton[open] ?? '(';
  const closer = pairs[opener];
  let depth = 0;
  for (let k = open; k < skeleton.length; k++) {
    if (skeleton[k] === opener) depth++;
    else if (skeleton[k] === closer && --depth === 0) return k;
  }
  return skeleton.length;
}

/**
 * Character ranges of Groovy/Kotlin `if (…) {…} else {…}` branches that cannot run.
 * @param {string} code
 * @param {string} skeleton
 * @returns {Array<[number, number]>}
 */
function gradleDeadRanges(code, skeleton) {
  /** @type {Array<[number, number]>} */
  const dead = [];
  const nextNonSpace = (/** @type {number} */ k) => {
    while (k < skeleton.length && /\s/.test(skeleton[k] ?? '')) k++;
    return k;
  };
  /** @returns {{ value: boolean | undefined, body: [number, number], end: number } | null} */
  const ifAt = (/** @type {number} */ k) => {
    const open = skeleton.indexOf('(', k);
    const close = closing(skeleton, open);
    const brace = nextNonSpace(close + 1);
    if (skeleton[brace] !== '{') return null;
    const value = evaluate(code.slice(open + 1, close), GRADLE_CONDITIONS);
    return { value, body: [brace, closing(skeleton, brace)], end: closing(skeleton, brace) + 1 };
  };
  /** End of an `else …` chain starting at `k`. @param {number} k @returns {number} */
  const elseChainEnd = (k) => {
    const after = nextNonSpace(k + 4);
    if (skeleton[after] === '{') return closing(skeleton, after) + 1;
    const inner = /^if\s*\(/.test(skeleton.slice(after)) ? ifAt(after) : null;
    if (inner === null) return k + 4;
    const next = nextNonSpace(inner.end);
    return /^else\b/.test(skeleton.slice(next)) ? elseChainEnd(next) : inner.end;
  };
  for (const match of skeleton.matchAll(/(?<![\w.$])if\s*\(/g)) {
    const found = ifAt(match.index);
    if (found === null || found.value === undefined) continue;
    if (!found.value) dead.push(found.body);
    const next = nextNonSpace(found.end);
    if (found.value && /^else\b/.test(skeleton.slice(next))) dead.push([next, elseChainEnd(next)]);
  }
  return dead;
}

/**
 * Line ranges of Ruby `if`/`unless`/`elsif`/`else` branches that cannot run. Reads
 * statements line by line, as podspecs write them; modifier `if` counts as unknown.
 * @param {string} code
 * @param {string} skeleton
 * @returns {Array<[number, number]>}
 */
function podspecDeadRanges(code, skeleton) {
  /** @type {Array<{ live: boolean, taken: 'no' | 'maybe' | 'yes' } | null>} */
  const stack = [];
  /** @type {Array<[number, number]>} */
  const dead = [];
  const codeLines = code.split('\n');
  let offset = 0;
  skeleton.split('\n').forEach((line, index) => {
    const start = offset;
    offset += line.length + 1;
    if (stack.some((frame) => frame !== null && !frame.live)) dead.push([start, offset - 1]);

    const trimmed = line.trim();
    const keyword = /^(if|unless|elsif|else|while|until|case|begin|def|class|module|for)\b/.exec(
      trimmed,
    )?.[1];
    const condition = () => {
      const text = (codeLines[index] ?? '')
        .trim()
        .replace(/^\w+\s*/, '')
        .replace(/\s*\bthen\s*$/, '');
      const value = evaluate(text, PODSPEC_CONDITIONS);
      return keyword === 'unless' && value !== undefined ? !value : value;
    };
    const top = stack[stack.length - 1];
    if (keyword === 'if' || keyword === 'unless') {
      const value = condition();
      stack.push({
        live: value !== false,
        taken: value === true ? 'yes' : value === false ? 'no' : 'maybe',
      });
    } else if ((keyword === 'elsif' || keyword === 'else') && top) {
      const value = keyword === 'else' ? true : condition();
      top.live = top.taken !== 'yes' && value !== false;
      if (top.taken !== 'yes' && value !== false) top.taken = value === true ? 'yes' : 'maybe';
    } else if (keyword !== undefined && keyword !== 'elsif' && keyword !== 'else') {
      stack.push(null);
    }
    const loop = keyword === 'while' || keyword === 'until' || keyword === 'for';
    if (!loop && /(?<![\w.:])do\s*(?:\|[^|]*\|)?\s*$/.test(trimmed)) stack.push(null);
    const ends = trimmed.match(/(?<![\w.:])end\b(?!\s*:)/g)?.length ?? 0;
    for (let k = 0; k < ends; k++) stack.pop();
  });
  return dead;
}

/**
 * Findings of every rule for one file's text.
 * @param {string} text
 * @param {Kind} kind
 * @returns {Finding[]}
 */
function scanText(text, kind) {
  const rules = RULES.filter((rule) => rule.kind === kind);
  if (rules.length === 0) return [];
  const { code, inString } = lex(text, kind === 'podspec');
  const skeleton = skeletonOf(code, inString);
  const dead =
    kind === 'gradle'
      ? gradleDeadRanges(code, skeleton)
      : kind === 'podspec'
        ? podspecDeadRanges(code, skeleton)
        : [];
  /** @type {Finding[]} */
  const findings = [];
  for (const rule of rules) {
    for (const match of code.matchAll(rule.pattern)) {
      const at = match.index;
      if (inString[at] || dead.some(([from, to]) => at >= from && at <= to)) continue;
      const line = code.slice(0, at).split('\n').length;
      findings.push({ line, rule: rule.rule, reason: rule.reason });
    }
  }
  return findings.sort((a, b) => a.line - b.line);
}

/** @param {string} path @returns {Kind | null} */
function kindOf(path) {
  const name = basename(path);
  if (name === 'build.gradle' || name === 'build.gradle.kts') return 'gradle';
  if (name.endsWith('.podspec')) return 'podspec';
  if (name.endsWith('.java') || name.endsWith('.kt')) return 'jvm';
  return null;
}

/** @param {unknown} value @returns {Record<string, unknown>} */
function record(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? /** @type {Record<string, unknown>} */ (value)
    : {};
}
/** @param {unknown} value @returns {unknown[]} */
function list(value) {
  return Array.isArray(value) ? value : [];
}
/** @param {unknown} value @returns {string | null} */
function text(value) {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Answers of autolinking commands already run: the project does not change during a check. */
const autolinked = new Map();

/**
 * The same autolinking command the generated settings.gradle and Podfile run;
 * each command runs once per process (its answer is only read).
 * @param {string} projectRoot
 * @param {string[]} args
 * @returns {unknown}
 */
function autolinking(projectRoot, args) {
  const key = [projectRoot, ...args].join('\0');
  if (!autolinked.has(key)) autolinked.set(key, runAutolinking(projectRoot, args));
  return autolinked.get(key);
}

/**
 * @param {string} projectRoot
 * @param {string[]} args
 * @returns {unknown}
 */
function runAutolinking(projectRoot, args) {
  const result = spawnSync(
    process.execPath,
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      ...args,
      '--json',
    ],
    { cwd: projectRoot, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.status !== 0) {
    throw new Error(`expo-modules-autolinking ${args.join(' ')} failed: ${result.stderr}`);
  }
  return JSON.parse(result.stdout);
}

/** Java and Kotlin sources an app build compiles (test source sets are left out). @param {string} androidDir */
function jvmSources(androidDir) {
  /** @type {string[]} */
  const out = [];
  /** @param {string} dir @param {number} depth */
  const walk = (dir, depth) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name === 'build' || (depth === 0 && /^(test|androidTest)/.test(entry.name))) {
          continue;
        }
        walk(path, depth + 1);
      } else if (kindOf(path) === 'jvm') out.push(path);
    }
  };
  const src = join(androidDir, 'src');
  if (existsSync(src)) walk(src, 0);
  return out;
}

/**
 * Every native file of every dependency autolinking links into the generated
 * projects, and of the local modules under modules/.
 * @param {string} projectRoot
 * @returns {NativeFile[]}
 */
function nativeFiles(projectRoot) {
  /** @type {Map<string, NativeFile>} */
  const files = new Map();
  /** @param {string} pkg @param {string} root @param {string} path */
  const add = (pkg, root, path) => {
    if (!existsSync(path) || !statSync(path).isFile()) return;
    const key = realpathSync(path);
    if (!files.has(key)) files.set(key, { package: pkg, root, path });
  };
  /** @param {string} pkg @param {string} root @param {string} androidDir */
  const addAndroid = (pkg, root, androidDir) => {
    const gradle = ['build.gradle', 'build.gradle.kts'].map((name) => join(androidDir, name));
    if (!gradle.some((path) => existsSync(path))) return;
    for (const path of gradle) add(pkg, root, path);
    for (const path of jvmSources(androidDir)) add(pkg, root, path);
  };
  /** The package's own folder: the nearest one above `dir` whose package.json names it. */
  const rootOf = (/** @type {string} */ pkg, /** @type {string} */ dir) => {
    for (let at = dir; at !== dirname(at); at = dirname(at)) {
      const manifest = join(at, 'package.json');
      if (existsSync(manifest) && record(JSON.parse(readFileSync(manifest, 'utf8'))).name === pkg) {
        return at;
      }
    }
    return dir;
  };

  // Expo modules (expo-module.config.json), as resolved for each platform.
  for (const platform of ['android', 'apple']) {
    const resolved = record(autolinking(projectRoot, ['resolve', '--platform', platform]));
    for (const module of list(resolved.modules).map(record)) {
      const pkg = text(module.packageName) ?? '?';
      for (const project of [...list(module.projects), ...list(module.plugins)].map(record)) {
        const dir = text(project.sourceDir);
        if (dir !== null) addAndroid(pkg, rootOf(pkg, dir), dir);
      }
      for (const pod of list(module.pods).map(record)) {
        const dir = text(pod.podspecDir);
        const name = text(pod.podName);
        if (dir !== null && name !== null) add(pkg, rootOf(pkg, dir), join(dir, `${name}.podspec`));
      }
    }
  }

  // React Native packages (android/ios folders or react-native.config.js).
  for (const platform of ['android', 'ios']) {
    const config = record(
      autolinking(projectRoot, ['react-native-config', '--platform', platform]),
    );
    for (const [name, entry] of Object.entries(record(config.dependencies))) {
      const dependency = record(entry);
      const root = text(dependency.root) ?? projectRoot;
      const native = record(record(dependency.platforms)[platform]);
      const sourceDir = text(native.sourceDir);
      const podspec = text(native.podspecPath);
      if (sourceDir !== null) addAndroid(name, root, sourceDir);
      if (podspec !== null) add(name, root, podspec);
    }
  }

  // Local modules autolinking skips until they are complete (no android/ yet, say).
  const modules = join(projectRoot, 'modules');
  if (existsSync(modules)) {
    for (const entry of readdirSync(modules, { withFileTypes: true })) {
      if (!entry.isDirectory()) continue;
      const root = join(modules, entry.name);
      const manifest = join(root, 'package.json');
      const pkg = existsSync(manifest)
        ? (text(record(JSON.parse(readFileSync(manifest, 'utf8'))).name) ?? entry.name)
        : entry.name;
      addAndroid(pkg, root, join(root, 'android'));
      for (const dir of [root, join(root, 'ios'), join(root, 'apple')]) {
        if (!existsSync(dir)) continue;
        for (const name of readdirSync(dir)) {
          if (name.endsWith('.podspec')) add(pkg, root, join(dir, name));
        }
      }
    }
  }
  return [...files.values()].sort(
    (a, b) => a.package.localeCompare(b.package) || a.path.localeCompare(b.path),
  );
}

/**
 * @param {NativeFile[]} files
 * @returns {Hit[]}
 */
function scanFiles(files) {
  return files.flatMap((file) => {
    const kind = kindOf(file.path);
    if (kind === null) return [];
    return scanText(readFileSync(file.path, 'utf8'), kind).map((finding) => ({
      ...finding,
      package: file.package,
      file: relative(file.root, file.path),
    }));
  });
}

/**
 * @param {string} projectRoot
 * @returns {{ files: number, hits: Hit[] }}
 */
function scanProject(projectRoot) {
  const files = nativeFiles(projectRoot);
  return { files: files.length, hits: scanFiles(files) };
}

/** @param {Hit} hit */
function formatHit(hit) {
  return `${hit.package}: ${hit.file}:${hit.line}: ${hit.rule} (${hit.reason})`;
}

module.exports = { autolinking, scanText, nativeFiles, scanFiles, scanProject, formatHit };
