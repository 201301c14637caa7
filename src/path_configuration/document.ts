// The path configuration document: what the site says about its pages, read
// from JSON of any shape. `settings` apply app-wide; `rules` are tried in
// order and every matching rule's properties apply, later ones winning.
import * as v from 'valibot';

import { log } from '../utils/log';
import { compilePattern } from './patterns';

export const OPEN_MODES = [
  'same',
  'push',
  'modal',
  'replace',
  'in-app-browser',
  'external',
] as const;
export type OpenMode = (typeof OPEN_MODES)[number];

/** The page's orientation, named as "changeAutoOrientation" names it. */
export const ORIENTATIONS = ['up', 'left', 'right'] as const;
export type PageOrientation = (typeof ORIENTATIONS)[number];

export const OFFLINE_MODES = ['notice', 'wait-and-reload'] as const;
export type OfflineMode = (typeof OFFLINE_MODES)[number];

// Known properties are checked; the others are kept aside to be named once.
const PropertiesSchema = v.looseObject({
  open: v.optional(v.picklist(OPEN_MODES)),
  pullToRefresh: v.optional(v.boolean()),
  edgeToEdge: v.optional(v.boolean()),
  orientation: v.optional(v.picklist(ORIENTATIONS)),
});
const KNOWN_PROPERTIES: ReadonlySet<string> = new Set(Object.keys(PropertiesSchema.entries));

export type PageProperties = {
  open?: OpenMode;
  pullToRefresh?: boolean;
  edgeToEdge?: boolean;
  orientation?: PageOrientation;
};

const DocumentSchema = v.object({
  version: v.pipe(v.number(), v.integer(), v.minValue(1)),
  settings: v.optional(v.looseObject({ offline: v.optional(v.picklist(OFFLINE_MODES)) }), {}),
  rules: v.array(
    v.object({
      patterns: v.pipe(v.array(v.string()), v.minLength(1)),
      properties: PropertiesSchema,
    }),
  ),
});

export type Rule = { patterns: readonly RegExp[]; properties: Readonly<PageProperties> };

export type PathConfiguration = {
  version: number;
  settings: { offline: OfflineMode };
  rules: readonly Rule[];
};

/** What the app does without any configuration. */
export const EMPTY_CONFIGURATION: PathConfiguration = {
  version: 1,
  settings: { offline: 'notice' },
  rules: [],
};

export type ReadOutcome =
  | { ok: true; configuration: PathConfiguration; unknownProperties: readonly string[] }
  | { ok: false; reason: string };

function issueReason(issue: v.BaseIssue<unknown>): string {
  // Where and what kind of check failed; never the value found there.
  const where = (issue.path ?? []).map((item) => String(item.key)).join('.');
  return `${where === '' ? 'the document' : where}: ${issue.kind} ${issue.type}`;
}

/** Reads a document; any invalid part, pattern included, refuses the whole of it. */
export function readConfiguration(input: unknown): ReadOutcome {
  const parsed = v.safeParse(DocumentSchema, input);
  if (!parsed.success) {
    const [first] = parsed.issues;
    return { ok: false, reason: issueReason(first) };
  }
  const unknown = new Set<string>();
  const rules: Rule[] = [];
  for (const [index, rule] of parsed.output.rules.entries()) {
    const patterns: RegExp[] = [];
    for (const [at, source] of rule.patterns.entries()) {
      const compiled = compilePattern(source);
      if (!compiled.ok)
        return { ok: false, reason: `rules.${index}.patterns.${at}: ${compiled.reason}` };
      patterns.push(compiled.regex);
    }
    for (const name of Object.keys(rule.properties)) {
      if (!KNOWN_PROPERTIES.has(name)) unknown.add(name);
    }
    const { open, pullToRefresh, edgeToEdge, orientation } = rule.properties;
    const properties: PageProperties = {
      ...(open !== undefined && { open }),
      ...(pullToRefresh !== undefined && { pullToRefresh }),
      ...(edgeToEdge !== undefined && { edgeToEdge }),
      ...(orientation !== undefined && { orientation }),
    };
    rules.push({ patterns, properties });
  }
  const { offline = 'notice' } = parsed.output.settings;
  return {
    ok: true,
    configuration: { version: parsed.output.version, settings: { offline }, rules },
    unknownProperties: [...unknown],
  };
}

const namedUnknown = new Set<string>();

/** Names each unknown property once per run: a newer site may speak of what this app lacks. */
export function logUnknownProperties(names: readonly string[]): void {
  for (const name of names) {
    if (namedUnknown.has(name)) continue;
    namedUnknown.add(name);
    // A name of at most 40 printable ASCII characters; a longer or odd one is only counted.
    log(
      /^[\x21-\x7e]{1,40}$/.test(name)
        ? `path configuration: unknown property "${name}" ignored`
        : `path configuration: an unknown property of ${name.length} characters ignored`,
    );
  }
}
