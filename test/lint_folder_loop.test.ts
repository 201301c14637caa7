/*
 * Checks how import loops between source units are found and worded, first on small planted trees
 * and then on a real file through ESLint. The planted cases go through loopsIn, which calls the
 * graph functions directly with a map from path to text. The last test takes the other route:
 * folderLoops hands a text to the lint rule, and the messages it keeps must carry the same
 * wording.
 */
import { readFileSync } from 'node:fs';
import { ESLint } from 'eslint';

import { describeLoop, loopsThrough, unitGraph } from '../lint/unit_graph';

// No loop between the folders of src/: the graph on planted trees, then the rule on the
// real tree with one file's text changed.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
/**
 * With overrideConfigFile set to true ESLint looks up no config file, so baseConfig is the whole
 * configuration. Relative paths given to lintText resolve against cwd, the folder above test/.
 */
const eslint = new ESLint({ cwd: `${__dirname}/..`, overrideConfigFile: true, baseConfig: config });

/** Every loop the graph finds in a planted tree, as "file: account". */
function loopsIn(tree: Record<string, string>): string[] {
  const files = Object.keys(tree);
  const graph = unitGraph(files, (file) => tree[file] ?? '');
  // Files are asked in the order of the tree's keys, and a file on no loop adds nothing, so the
  // expected lists below must follow that order.
  return files.flatMap((file) =>
    loopsThrough(graph, file, tree[file] ?? '').map((loop) => `${file}: ${describeLoop(loop)}`),
  );
}

// In the first row routes.tsx imports '../views/home', which lands on index.tsx in unit src/views,
// and that file imports '../../router/types' in unit src/router. Both importing files get a line;
// types.ts imports nothing and gets none. The brackets name the file whose import leads back, not
// the file reported on. A longer way back lists one file per arrow, as the second row shows with
// two.
test.each<[string, Record<string, string>, string[]]>([
  [
    'folders import each other through different files, one import type-only',
    {
      'src/router/routes.tsx': "import { HomePage } from '../views/home';",
      'src/router/types.ts': 'export type RouteName = string;',
      'src/views/home/index.tsx': "import type { RouteName } from '../../router/types';",
    },
    [
      'src/router/routes.tsx: src/router imports src/views, which reaches back: src/views -> src/router (src/views/home/index.tsx)',
      'src/views/home/index.tsx: src/views imports src/router, which reaches back: src/router -> src/views (src/router/routes.tsx)',
    ],
  ],
  [
    'the way back runs through several folders',
    {
      'src/service/api.ts': "import { request } from '../platform/http';",
      'src/platform/http/index.native.ts': "import { log } from '../../utils/log';",
      'src/utils/log.ts': "export { API } from '../service/api';",
    },
    [
      'src/service/api.ts: src/service imports src/platform, which reaches back: src/platform -> src/utils -> src/service (src/platform/http/index.native.ts, src/utils/log.ts)',
      'src/platform/http/index.native.ts: src/platform imports src/utils, which reaches back: src/utils -> src/service -> src/platform (src/utils/log.ts, src/service/api.ts)',
      'src/utils/log.ts: src/utils imports src/service, which reaches back: src/service -> src/platform -> src/utils (src/service/api.ts, src/platform/http/index.native.ts)',
    ],
  ],
  [
    "a web page module's platform files are one unit",
    {
      'src/components/webpage/bridge/decode.ts': "import { sdk } from '../jssdk';",
      'src/components/webpage/jssdk.native.ts': 'export const sdk = {};',
      'src/components/webpage/jssdk.web.ts': "import type { Call } from './bridge/decode';",
    },
    [
      'src/components/webpage/bridge/decode.ts: src/components/webpage/bridge imports src/components/webpage/jssdk, which reaches back: src/components/webpage/jssdk -> src/components/webpage/bridge (src/components/webpage/jssdk.web.ts)',
      'src/components/webpage/jssdk.web.ts: src/components/webpage/jssdk imports src/components/webpage/bridge, which reaches back: src/components/webpage/bridge -> src/components/webpage/jssdk (src/components/webpage/bridge/decode.ts)',
    ],
  ],
  [
    "the web page's rooms and modules are units of their own, and a room's files may import each other",
    {
      'src/components/webpage/index.tsx': "import { session } from './page/session';",
      'src/components/webpage/page/session.ts':
        "import { send } from '../files/transfer';\nimport { sdk } from '../jssdk';",
      'src/components/webpage/files/transfer.ts': "import { decode } from '../bridge/decode';",
      'src/components/webpage/jssdk.ts': "import { decode } from './bridge/decode';",
      'src/components/webpage/bridge/decode.ts': "import { trust } from './trust';",
      'src/components/webpage/bridge/trust.ts': "import { decode } from './decode';",
    },
    [],
  ],
  [
    'the files directly in src/ are units of their own',
    {
      'src/main.tsx': "import { routes } from './router/routes';",
      'src/router/routes.tsx': "import { APP_TITLE } from '../quorvi_app';",
      'src/quorvi_app.tsx': "import { routes } from './router/routes';",
    },
    [
      'src/router/routes.tsx: src/router imports src/quorvi_app, which reaches back: src/quorvi_app -> src/router (src/quorvi_app.tsx)',
      'src/quorvi_app.tsx: src/quorvi_app imports src/router, which reaches back: src/router -> src/quorvi_app (src/router/routes.tsx)',
    ],
  ],
  [
    'tests, the protocol alias and packages are outside the graph',
    {
      'src/views/home/index.tsx': "import { routes } from '../../router/routes';",
      'src/router/routes.tsx':
        "import { ENVELOPE } from '@quorvi/protocol/envelope';\nimport 'react';",
      'src/router/__tests__/routes.test.tsx': "import { HomePage } from '../../views/home';",
      'src/router/__tests__/support/harness.tsx': "import { HomePage } from '../../../views/home';",
      'src/router/back.test.ts': "import { HomePage } from '../views/home';",
    },
    [],
  ],
])('%s', (_, tree, loops) => {
  expect(loopsIn(tree)).toEqual(loops);
});

async function folderLoops(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // Messages of other rules are dropped, so a style complaint about the changed text cannot fail
  // the loop test.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'quorvi/no-folder-loop')
    .map((m) => m.message);
}

test('the file being linted brings its own imports to the real tree', async () => {
  // Services import helpers, so a helper that imports a service closes a loop.
  const file = 'src/utils/log.ts';
  const onDisk = readFileSync(`${__dirname}/../${file}`, 'utf8');
  // The unchanged text must give no loop first, or one already in the tree could pass for the one
  // added next.
  expect(await folderLoops(file, onDisk)).toEqual([]);
  // The import is added to the linted text alone and log.ts on disk stays as it is, so the rule
  // has to use the text it is given. The pattern leaves open which file directly in src/service
  // leads back, but a way back through a further folder would not match.
  expect(await folderLoops(file, `${onDisk}import '../service/api';\n`)).toEqual([
    expect.stringMatching(
      /^src\/utils imports src\/service, which reaches back: src\/service -> src\/utils \(src\/service\/\w+\.tsx?\)$/,
    ),
  ]);
});
