// sdk/README.md: the hand-written text of README.template.md around a method
// reference read from the typed contract (protocol/methods.ts, which the app
// builds its method table from too) with the TypeScript compiler, so the
// reference cannot drift from the types. Each method of
// `BridgeMethods` needs a doc comment; `@rejects <code> <when>` tags name its own
// failures, beyond the codes every call can have. The app's events
// (`AppEvents`, each with a doc comment) are listed the same way.
//
//   tsx scripts/reference.ts           writes sdk/README.md
//   tsx scripts/reference.ts --print   prints it instead
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

import type { CallFailCode } from '@quorvi/protocol/methods';
import { sdkPackage, writeAtomically } from './build';

const SDK_ROOT = join(__dirname, '..');
export const METHODS_FILE = join(SDK_ROOT, '..', 'protocol', 'methods.ts');
export const TEMPLATE_FILE = join(__dirname, 'README.template.md');
export const README_FILE = join(SDK_ROOT, 'README.md');
export const REGENERATE = 'npm --prefix sdk run reference';

/** Failures any call can meet, whatever its method: listed once, not per method. */
export const EVERY_CALL: readonly CallFailCode[] = ['invalid_message', 'unknown_method', 'timeout'];

const METHODS_MARK = '<!-- methods -->';
const TYPES_MARK = '<!-- types -->';
const EVENTS_MARK = '<!-- events -->';

type Param = { name: string; type: string; optional: boolean; doc: string };
/** One shape of a method's params; `when` tells the shapes of a union apart. */
type ParamShape = { when: string | undefined; params: Param[] };
type Rejection = { code: string; when: string };
type Method = {
  name: string;
  doc: string;
  paramsType: string | undefined;
  shapes: ParamShape[];
  result: string;
  rejects: Rejection[];
};
type NamedType = { name: string; doc: string; source: string };
type AppEvent = { name: string; doc: string; value: string };
export type Contract = {
  methods: Method[];
  events: AppEvent[];
  types: NamedType[];
  failCodes: string[];
};

function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function fail(message: string): never {
  throw new Error(`${METHODS_FILE}: ${message}`);
}

function memberName(member: ts.TypeElement): string {
  const name = member.name;
  if (name && (ts.isIdentifier(name) || ts.isStringLiteral(name))) return name.text;
  return fail(`a member without a plain name: ${member.getText()}`);
}

function memberType(literal: ts.TypeNode, name: string, method: string): ts.TypeNode {
  const member = ts.isTypeLiteralNode(literal)
    ? literal.members.find((m) => ts.isPropertySignature(m) && memberName(m) === name)
    : undefined;
  const type = member && ts.isPropertySignature(member) ? member.type : undefined;
  return type ?? fail(`"${method}" needs { params: …; result: … }`);
}

/** Reads the contract: methods in table order, the named types they use, the failure codes. */
export function readContract(methodsFile = METHODS_FILE): Contract {
  const program = ts.createProgram([methodsFile], {
    strict: true,
    noEmit: true,
    types: [],
    lib: ['lib.es2020.d.ts'],
  });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(methodsFile) ?? fail('not found');
  const aliases = new Map<string, ts.TypeAliasDeclaration>();
  for (const statement of source.statements) {
    if (ts.isTypeAliasDeclaration(statement)) aliases.set(statement.name.text, statement);
  }
  const alias = (name: string) => aliases.get(name) ?? fail(`no type ${name}`);

  const docOf = (name: ts.Node): string => {
    const symbol = checker.getSymbolAtLocation(name);
    return symbol ? oneLine(ts.displayPartsToString(symbol.getDocumentationComment(checker))) : '';
  };
  const text = (node: ts.TypeNode) => oneLine(node.getText());

  const failCodes = ((): string[] => {
    const type = checker.getTypeFromTypeNode(alias('CallFailCode').type);
    const members = type.isUnion() ? type.types : [type];
    return members.map((member) =>
      member.isStringLiteral() ? member.value : fail('CallFailCode must be string literals'),
    );
  })();

  // The named types of this file a method's params or result mention, through
  // one another; a params type shown field by field is not listed again.
  const used = new Set<string>();
  const expanded = new Set<string>();
  const visit = (node: ts.Node) => {
    if (ts.isTypeReferenceNode(node) && ts.isIdentifier(node.typeName)) {
      const name = node.typeName.text;
      const declaration = aliases.get(name);
      if (declaration && !used.has(name)) {
        used.add(name);
        visit(declaration.type);
      }
    }
    ts.forEachChild(node, visit);
  };

  const shapesOf = (node: ts.TypeNode): ParamShape[] => {
    const type = checker.getTypeFromTypeNode(node);
    const variants = type.isUnion() ? type.types : [type];
    return variants.map((variant) => {
      const params = checker.getPropertiesOfType(variant).map((property): Param => {
        const declaration = property.valueDeclaration;
        if (!declaration || !ts.isPropertySignature(declaration) || !declaration.type) {
          return fail(`param ${property.name} needs a declared type`);
        }
        return {
          name: property.name,
          type: text(declaration.type),
          optional: (property.flags & ts.SymbolFlags.Optional) !== 0,
          doc: oneLine(ts.displayPartsToString(property.getDocumentationComment(checker))),
        };
      });
      const tag = params.find((p) => /^'[^']*'$/.test(p.type));
      return { when: variants.length > 1 && tag ? `${tag.name}: ${tag.type}` : undefined, params };
    });
  };

  const table = alias('BridgeMethods').type;
  if (!ts.isTypeLiteralNode(table)) fail('BridgeMethods must be an object type');
  const methods = table.members.map((member): Method => {
    const name = memberName(member);
    if (!ts.isPropertySignature(member) || !member.type) fail(`"${name}" needs a type`);
    const symbol = checker.getSymbolAtLocation(member.name);
    const doc = docOf(member.name);
    if (doc === '') fail(`"${name}" needs a doc comment: it is the method's reference`);
    const rejects = (symbol?.getJsDocTags(checker) ?? [])
      .filter((tag) => tag.name === 'rejects')
      .map((tag): Rejection => {
        const [code = '', ...when] = oneLine(ts.displayPartsToString(tag.text)).split(' ');
        if (!failCodes.includes(code)) fail(`"${name}": @rejects ${code} is no CallFailCode`);
        if ((EVERY_CALL as readonly string[]).includes(code)) {
          fail(`"${name}": every call can meet ${code}; @rejects is for a method's own`);
        }
        return { code, when: when.join(' ') };
      });
    const paramsNode = memberType(member.type, 'params', name);
    const resultNode = memberType(member.type, 'result', name);
    if (ts.isTypeReferenceNode(paramsNode)) expanded.add(paramsNode.getText());
    visit(paramsNode);
    visit(resultNode);
    return {
      name,
      doc,
      paramsType: ts.isTypeReferenceNode(paramsNode) ? text(paramsNode) : undefined,
      shapes: shapesOf(paramsNode),
      result: text(resultNode),
      rejects,
    };
  });

  // The app's events, where the contract has them.
  const eventTable = aliases.get('AppEvents')?.type;
  const events = (eventTable && ts.isTypeLiteralNode(eventTable) ? eventTable.members : []).map(
    (member): AppEvent => {
      const name = memberName(member);
      if (!ts.isPropertySignature(member) || !member.type) fail(`event "${name}" needs a type`);
      const doc = docOf(member.name);
      if (doc === '') fail(`event "${name}" needs a doc comment: it is the event's reference`);
      visit(member.type);
      return { name, doc, value: text(member.type) };
    },
  );

  for (const code of failCodes) {
    const listed =
      (EVERY_CALL as readonly string[]).includes(code) ||
      methods.some((m) => m.rejects.some((r) => r.code === code));
    if (!listed) fail(`no method says when it rejects with "${code}" (@rejects)`);
  }

  const types = [...aliases.values()]
    .filter((a) => used.has(a.name.text) && !expanded.has(a.name.text))
    .map((a) => ({ name: a.name.text, doc: docOf(a.name), source: a.getText() }));
  return { methods, events, types, failCodes };
}

function code(text: string): string {
  return text.includes('`') ? `\`\` ${text} \`\`` : `\`${text}\``;
}

function sentence(text: string): string {
  return /[.!?)]$/.test(text) ? text : `${text}.`;
}

function paramLine(p: Param, link: Linker): string {
  const need = p.optional ? 'optional' : 'required';
  const doc = p.doc === '' ? '' : `: ${sentence(p.doc)}`;
  return `- ${code(p.name)} (${link(p.type)}, ${need})${doc}`;
}

/** A type's code, linked to its entry under Types when it has one. */
type Linker = (type: string) => string;

function methodSection(method: Method, link: Linker): string[] {
  const lines = [`### ${code(method.name)}`, '', sentence(method.doc), ''];
  const none = method.shapes.every((shape) => shape.params.length === 0);
  const named = method.paramsType ? ` (${link(method.paramsType)})` : '';
  if (none) {
    lines.push(`Params: none, e.g. ${code(`call('${method.name}')`)}.`, '');
  } else {
    lines.push(`Params${named}:`, '');
    for (const shape of method.shapes) {
      if (shape.when !== undefined) lines.push(`With ${code(shape.when)}:`, '');
      lines.push(...shape.params.map((p) => paramLine(p, link)), '');
    }
  }
  lines.push(
    method.result === 'undefined'
      ? 'Answers without a value (`undefined`).'
      : `Answers ${link(method.result)}.`,
    '',
  );
  const every = EVERY_CALL.map(code).join(', ');
  if (method.rejects.length === 0) {
    lines.push(`Rejects only as every call can: ${every}.`, '');
  } else {
    lines.push('Rejects with:', '');
    for (const r of method.rejects) lines.push(`- ${code(r.code)}: ${sentence(r.when)}`);
    lines.push(`- as every call can: ${every}.`, '');
  }
  return lines;
}

function eventSection(event: AppEvent, link: Linker): string[] {
  return [
    `### ${code(event.name)}`,
    '',
    sentence(event.doc),
    '',
    `Value: ${link(event.value)}.`,
    '',
  ];
}

function typeSection(type: NamedType): string[] {
  const doc = type.doc === '' ? [] : [sentence(type.doc), ''];
  return [`### ${code(type.name)}`, '', ...doc, '```ts', type.source, '```', ''];
}

/** The README before formatting: the template with the contract's reference in it. */
export function referenceMarkdown(
  contract: Contract,
  template: string,
  version: string,
  source = 'protocol/methods.ts',
): string {
  for (const failCode of contract.failCodes) {
    if (!template.includes(`\`${failCode}\``)) {
      throw new Error(`${TEMPLATE_FILE} must explain the failure code \`${failCode}\``);
    }
  }
  for (const mark of [METHODS_MARK, TYPES_MARK]) {
    if (!template.includes(mark)) throw new Error(`${TEMPLATE_FILE} lacks ${mark}`);
  }
  const summary = [
    `All ${contract.methods.length} methods, in the app's table order, from ${code(source)}.`,
    '',
  ];
  const listed = new Set(contract.types.map((t) => t.name));
  // GitHub's anchor of a heading that is one code span: its text in lower case.
  const link: Linker = (type) =>
    listed.has(type) ? `[${code(type)}](#${type.toLowerCase()})` : code(type);
  const methods = [...summary, ...contract.methods.flatMap((m) => methodSection(m, link))].join(
    '\n',
  );
  const types = contract.types.flatMap(typeSection).join('\n');
  if (contract.events.length > 0 && !template.includes(EVENTS_MARK)) {
    throw new Error(`${TEMPLATE_FILE} lacks ${EVENTS_MARK}`);
  }
  const events = contract.events.flatMap((e) => eventSection(e, link)).join('\n');
  const head =
    `<!-- Generated from sdk/scripts/README.template.md and ${source} by ` +
    `sdk/scripts/reference.ts; do not edit. Regenerate: ${REGENERATE} -->\n\n`;
  return (
    head +
    template
      .replace(/\{\{version\}\}/g, version)
      .replace(METHODS_MARK, methods.trim())
      .replace(EVENTS_MARK, events.trim())
      .replace(TYPES_MARK, types.trim())
  );
}

/** sdk/README.md as it must be: generated, then formatted as the repository's prettier does. */
export async function renderReference(): Promise<string> {
  const markdown = referenceMarkdown(
    readContract(),
    readFileSync(TEMPLATE_FILE, 'utf8'),
    sdkPackage().version,
  );
  // Prettier 3 loads its plugins with import(): kept out of jest, which runs this as a child.
  const prettier = await import('prettier');
  const config = (await prettier.resolveConfig(README_FILE)) ?? {};
  return prettier.format(markdown, { ...config, parser: 'markdown' });
}

export async function writeReference(): Promise<void> {
  writeAtomically(README_FILE, await renderReference());
}

if (require.main === module) {
  const print = process.argv.includes('--print');
  (print ? renderReference().then((text) => process.stdout.write(text)) : writeReference()).then(
    () => {
      if (!print) console.info(`${README_FILE} written`);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
