/*
 * Lints one-line imports under made-up file paths and checks which of them the project's ESLint
 * config refuses. The zones table is flattened twice, into one test per refused import and one per
 * allowed import, and both sets read their result through layering. The planted files are never
 * written, since lintText takes the text and the path separately. The imported files do have to
 * exist, so moving one of them means changing its entries here.
 */
import { ESLint } from 'eslint';

// The layering of src/: for each zone, a file planted in it and what it may and may not
// import. The imports name real files, so each one resolves as it would in the app.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
const eslint = new ESLint({ cwd: `${__dirname}/..`, overrideConfigFile: true, baseConfig: config });

/**
 * The second rule guards the table itself: an import that names no file crosses no zone, and
 * without this rule a misspelt allowed entry would pass unnoticed.
 */
const LAYERING = ['import/no-restricted-paths', 'import/no-unresolved'];

/**
 * The file path counts from the folder above test/, while relative specifiers count from the
 * folder of the planted file.
 */
type Zone = { file: string; refused: string[]; allowed: string[] };

/**
 * The same target can be refused to a source file and allowed to a test beside it. From
 * src/platform/http/planted.ts, '../../model/app' is src/model/app and is refused; from the
 * __tests__ folder one level deeper, '../../../model/app' is the same file and is allowed.
 */
const zones: Zone[] = [
  {
    file: 'src/components/webpage/bridge/planted.ts',
    refused: [
      '../methods/launch_url',
      '../page/session',
      '../files/file_transfer',
      '../../../views/home',
      '../../../router/routes',
      '../../../devtools/gate',
    ],
    allowed: ['./decode', '../../../service/cancelled', '../../../platform/webview/controller'],
  },
  {
    file: 'src/components/webpage/methods/planted.ts',
    refused: [
      '../page/session',
      '../files/file_transfer',
      '../../../views/home',
      '../../../router/routes',
      '../../../devtools/gate',
    ],
    allowed: ['./launch_url', '../bridge/decode', '../../../service/route'],
  },
  {
    file: 'src/service/planted.ts',
    refused: [
      '../components/webpage',
      '../components/webpage/bridge/decode',
      '../views/home',
      '../router/routes',
      '../devtools/gate',
      '../ui/screen_frame',
      '../quorvi_app',
    ],
    allowed: [
      './api',
      '../navigation/types',
      '../platform/http',
      '../utils/log',
      '../constants/env',
      '../model/app',
      '@quorvi/protocol/envelope',
    ],
  },
  {
    file: 'src/platform/http/planted.ts',
    refused: [
      '../../service/api',
      '../../components/webpage',
      '../../views/home',
      '../../router/routes',
      '../../ui/screen_frame',
      '../../model/app',
      '../../devtools/gate',
      '../../navigation/types',
      '../../quorvi_app',
    ],
    allowed: [
      './fetch_client',
      '../launcher',
      '../../utils/log',
      '../../constants/env',
      '@quorvi/protocol/envelope',
    ],
  },
  {
    file: 'src/utils/planted.ts',
    refused: ['../constants/env', '../platform/http', '../model/app', '../navigation/types'],
    allowed: ['./log', '@quorvi/protocol/envelope'],
  },
  {
    file: 'src/planted.tsx',
    refused: ['./devtools/inspector/panel', './devtools/inspector/install'],
    allowed: ['./devtools/gate', './devtools/gate_types', './router/routes'],
  },
  {
    file: 'src/components/webpage/planted.ts',
    refused: ['../../devtools/inspector/observer'],
    allowed: ['./jssdk', './page/session'],
  },
  {
    file: 'src/router/planted.tsx',
    refused: ['../quorvi_app', '../main', '../devtools/gate'],
    allowed: [
      '../views/home',
      '../components/webpage',
      '../service/route',
      '../navigation/types',
      '../ui/screen_frame',
    ],
  },
  {
    file: 'src/views/home/planted.tsx',
    refused: ['../../router/routes', '../../quorvi_app', '../../devtools/gate'],
    allowed: ['../login', '../../components/webpage', '../../service/api', '../../model/app'],
  },
  {
    file: 'src/navigation/planted.ts',
    refused: ['../service/route', '../platform/http', '../router/routes', '../model/app'],
    allowed: ['./types', '../utils/log', '../constants/env', '@quorvi/protocol/envelope'],
  },
  {
    file: 'src/ui/planted.tsx',
    refused: ['../service/api', '../model/app', '../components/webpage'],
    allowed: ['./screen_frame', '../platform/http', '../constants/theme'],
  },
  {
    file: 'src/devtools/inspector/planted.ts',
    refused: ['../../service/api', '../../components/webpage/page/session', '../../router/routes'],
    allowed: [
      './panel',
      '../gate_types',
      '../../components/webpage/bridge/decode',
      '../../utils/log',
    ],
  },
  {
    file: 'protocol/planted.ts',
    refused: ['../src/utils/log', '../sdk/src/index'],
    allowed: ['./envelope'],
  },
  {
    file: 'src/views/home/planted.ts',
    refused: [
      '../../../scripts/env_file',
      '../../../demo/plan',
      '../../../e2e/support/suite',
      '../../../bench/table',
    ],
    allowed: ['./index'],
  },
  // A test may render the whole app, yet keeps the coarse direction.
  {
    file: 'src/service/__tests__/planted.test.ts',
    refused: ['../../components/webpage', '../../views/home'],
    allowed: ['../../router/routes', '../../quorvi_app'],
  },
  {
    file: 'src/platform/http/__tests__/planted.test.ts',
    refused: ['../../../service/api', '../../../router/routes'],
    allowed: ['../../../model/app', '../../../quorvi_app'],
  },
];

async function layering(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  // ESLint gives a null ruleId to a message that comes from no rule, such as a syntax error. The
  // rule's name is put before the message so that a test can tell a crossed zone from an
  // unresolved path.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId !== null && LAYERING.includes(m.ruleId))
    .map((m) => `${m.ruleId}: ${m.message}`);
}

/**
 * The middle is left open for the specifier, and there is no end anchor, so a zone may add its own
 * explanation after the fixed sentence.
 */
const REFUSED = /^import\/no-restricted-paths: Unexpected path .* restricted zone\./;

test.each(zones.flatMap(({ file, refused }) => refused.map((specifier) => [file, specifier])))(
  '%s may not import %s',
  async (file, specifier) => {
    // The array has one element, so exactly one message is required. An import caught by two
    // overlapping zones would give two and fail, and a refused path that does not resolve fails on
    // the rule name.
    expect(await layering(file, `import '${specifier}';\n`)).toEqual([
      expect.stringMatching(REFUSED),
    ]);
  },
);

test.each(zones.flatMap(({ file, allowed }) => allowed.map((specifier) => [file, specifier])))(
  '%s may import %s',
  async (file, specifier) => {
    // no-unresolved is among the rules read, so a legal import that names no file fails.
    expect(await layering(file, `import '${specifier}';\n`)).toEqual([]);
  },
);

test('a type-only import crosses a zone all the same', async () => {
  // The imported type is used in an export, yet the import leaves nothing behind at run time. It
  // must count against src/service just as a value import would.
  const code =
    "import type { BridgeHandlers } from '../components/webpage/bridge/types';\nexport type T = BridgeHandlers;\n";
  expect(await layering('src/service/planted.ts', code)).toEqual([expect.stringMatching(REFUSED)]);
});
