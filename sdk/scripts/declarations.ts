// The SDK's type declarations, emitted by the TypeScript compiler from
// src/index.ts. Only the files index.d.ts reaches are kept, and every import
// among them must be relative: a site installs the package without this
// repository's path aliases, its sources or its @types.
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const SDK_ROOT = join(__dirname, '..');
const REPO_ROOT = join(SDK_ROOT, '..');
const SDK_SRC = join(SDK_ROOT, 'src');
// Where the compiler thinks it writes; nothing is written there.
const VIRTUAL_OUT = join(SDK_ROOT, '.declarations');
const ENTRY_DECLARATION = 'index.d.ts';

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

/**
 * The declarations by path under dist/types/ ("index.d.ts", "call.d.ts", ...).
 * Fails on a type error and on any declaration that would need more than the
 * files shipped with it.
 */
export function emitDeclarations(): Map<string, string> {
  const program = ts.createProgram([join(SDK_SRC, 'index.ts')], compilerOptions());
  const problems = ts.getPreEmitDiagnostics(program);
  if (problems.length > 0) throw new Error(`page SDK types:\n${formatted(problems)}`);

  const emitted = new Map<string, string>();
  const result = program.emit(undefined, (fileName, text) => {
    emitted.set(resolve(fileName), text);
  });
  // emitSkipped is not read: it is set for package.json, which has no declarations.
  if (result.diagnostics.length > 0) {
    throw new Error(`page SDK declarations:\n${formatted(result.diagnostics)}`);
  }

  const outSrc = join(VIRTUAL_OUT, relative(REPO_ROOT, SDK_SRC));
  const shipped = new Map<string, string>();
  const visit = (file: string) => {
    const name = relative(outSrc, file).split(sep).join('/');
    if (shipped.has(name)) return;
    const text = emitted.get(file);
    if (text === undefined || name.startsWith('../')) {
      throw new Error(`page SDK declarations: ${name} is not among the SDK's own declarations`);
    }
    shipped.set(name, text);
    for (const specifier of specifiersOf(text)) {
      if (!specifier.startsWith('./') && !specifier.startsWith('../')) {
        throw new Error(
          `page SDK declarations: ${name} imports "${specifier}", which an installing site lacks`,
        );
      }
      visit(resolve(dirname(file), `${specifier.replace(/\.js$/, '')}.d.ts`));
    }
  };
  visit(join(outSrc, ENTRY_DECLARATION));
  return shipped;
}
