// The SDK's type declarations, emitted by the TypeScript compiler from
// src/index.ts. Only the files index.d.ts reaches are kept: the SDK's own and
// those of the wire format it shares with the app (protocol/), which ship
// beside them under protocol/. A site installs the package without this
// repository's path aliases, its sources or its @types, so every import among
// the shipped files is rewritten to a relative one, and a declaration that
// reaches anything else fails the build.
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const SDK_ROOT = join(__dirname, '..');
const REPO_ROOT = join(SDK_ROOT, '..');
const SDK_SRC = join(SDK_ROOT, 'src');
const PROTOCOL = join(REPO_ROOT, 'protocol');
/** Where protocol/'s declarations ship, under dist/types/. */
const PROTOCOL_SHIPPED = 'protocol';
/** How the SDK's sources name protocol/ (tsconfig.json's `paths`). */
const PROTOCOL_ALIAS = '@quorvi/protocol/';
// Where the compiler thinks it writes; nothing is written there.
const VIRTUAL_OUT = join(SDK_ROOT, '.declarations');
const ENTRY = join(SDK_SRC, 'index.ts');

function compilerOptions(): ts.CompilerOptions {
  const configPath = join(REPO_ROOT, 'tsconfig.json');
  const parsed = ts.getParsedCommandLineOfConfigFile(
    configPath,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error(`cannot read ${configPath}`);
  return {
    ...parsed.options,
    noEmit: false,
    declaration: true,
    emitDeclarationOnly: true,
    declarationMap: false,
    sourceMap: false,
    rootDir: REPO_ROOT,
    outDir: VIRTUAL_OUT,
    // The page code must not lean on jest's or node's globals.
    types: [],
  };
}

function formatted(diagnostics: readonly ts.Diagnostic[]): string {
  return ts.formatDiagnostics(diagnostics, {
    getCanonicalFileName: (name) => name,
    getCurrentDirectory: () => REPO_ROOT,
    getNewLine: () => '\n',
  });
}

/** The module specifiers a declaration file imports (import, export from, import types). */
function specifiersOf(text: string): string[] {
  const info = ts.preProcessFile(text, true, true);
  return [...info.importedFiles, ...info.referencedFiles, ...info.typeReferenceDirectives].map(
    (ref) => ref.fileName,
  );
}

function isRelative(specifier: string): boolean {
  return specifier.startsWith('./') || specifier.startsWith('../');
}

function posix(path: string): string {
  return path.split(sep).join('/');
}

/** Where a source's declaration ships under dist/types/, or undefined when it does not. */
function shippedName(source: string): string | undefined {
  const declaration = source.replace(/\.tsx?$/, '.d.ts');
  const shared = posix(relative(PROTOCOL, declaration));
  if (!shared.startsWith('../')) return `${PROTOCOL_SHIPPED}/${shared}`;
  const own = posix(relative(SDK_SRC, declaration));
  // An sdk/src/protocol/ would collide with the shipped protocol/.
  if (own.startsWith('../') || own.split('/')[0] === PROTOCOL_SHIPPED) return undefined;
  return own;
}

/** `to` as `from` imports it, both shipped names: "./protocol/methods", "../call". */
function relativeSpecifier(from: string, to: string, original: string): string {
  const path = posix(relative(dirname(from), to.replace(/\.d\.ts$/, '')));
  const specifier = path.startsWith('../') ? path : `./${path}`;
  return original.endsWith('.js') ? `${specifier}.js` : specifier;
}

/** The declaration text with each module specifier of `replaced` written as its value. */
function rewriteSpecifiers(name: string, text: string, replaced: Map<string, string>): string {
  const file = ts.createSourceFile(name, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const edits: { start: number; end: number; text: string }[] = [];
  const visit = (node: ts.Node) => {
    const literal =
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier
        ? node.moduleSpecifier
        : ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)
          ? node.argument.literal
          : ts.isExternalModuleReference(node)
            ? node.expression
            : undefined;
    const next = literal && ts.isStringLiteral(literal) ? replaced.get(literal.text) : undefined;
    if (literal && next !== undefined) {
      const start = literal.getStart(file);
      const quote = text.charAt(start);
      edits.push({ start, end: literal.end, text: `${quote}${next}${quote}` });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  let out = text;
  for (const edit of edits.sort((a, b) => b.start - a.start)) {
    out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
  }
  return out;
}

/**
 * The declarations by path under dist/types/ ("index.d.ts", "call.d.ts",
 * "protocol/methods.d.ts", ...). Fails on a type error and on any declaration
 * that would need more than the files shipped with it.
 */
export function emitDeclarations(): Map<string, string> {
  const options = compilerOptions();
  const program = ts.createProgram([ENTRY], options);
  const problems = ts.getPreEmitDiagnostics(program);
  if (problems.length > 0) throw new Error(`page SDK types:\n${formatted(problems)}`);

  // Declaration texts by the source they were emitted from.
  const emitted = new Map<string, string>();
  const result = program.emit(undefined, (fileName, text, _bom, _onError, sources) => {
    const [source] = sources ?? [];
    if (source && fileName.endsWith('.d.ts')) emitted.set(resolve(source.fileName), text);
  });
  // emitSkipped is not read: it is set for package.json, which has no declarations.
  if (result.diagnostics.length > 0) {
    throw new Error(`page SDK declarations:\n${formatted(result.diagnostics)}`);
  }

  const shipped = new Map<string, string>();
  const lacking = (name: string, specifier: string) =>
    new Error(
      `page SDK declarations: ${name} imports "${specifier}", which an installing site lacks`,
    );
  const visit = (source: string): string => {
    const name = shippedName(source);
    const text = emitted.get(source);
    if (name === undefined || text === undefined) {
      const shown = posix(relative(REPO_ROOT, source));
      throw new Error(`page SDK declarations: ${shown} is not among the SDK's own declarations`);
    }
    if (shipped.has(name)) return name;
    shipped.set(name, text); // before its imports: a cycle stops here
    const replaced = new Map<string, string>();
    for (const specifier of specifiersOf(text)) {
      if (!isRelative(specifier) && !specifier.startsWith(PROTOCOL_ALIAS)) {
        throw lacking(name, specifier);
      }
      const target = ts.resolveModuleName(specifier, source, options, ts.sys).resolvedModule;
      if (!target) throw lacking(name, specifier);
      const targetName = visit(resolve(target.resolvedFileName));
      replaced.set(specifier, relativeSpecifier(name, targetName, specifier));
    }
    const rewritten = rewriteSpecifiers(name, text, replaced);
    // A specifier the rewrite did not reach would still name the alias.
    const left = specifiersOf(rewritten).find((specifier) => !isRelative(specifier));
    if (left !== undefined) throw lacking(name, left);
    shipped.set(name, rewritten);
    return name;
  };
  visit(resolve(ENTRY));
  return shipped;
}
