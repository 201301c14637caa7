const { withEnvFile } = require('./scripts/env_file');
const { findGecko, findWebKit, missingLine } = require('./testing/engines/presence');

// Tests build with the committed demo settings; variables already set win.
Object.assign(process.env, withEnvFile(require.resolve('./.env.demo'), process.env));

// Two projects: the app (jest-expo, native modules mocked in jest.setup.ts) and
// node (real servers and real Chromium: backend client, evaluated scripts, e2e).
// jest-expo's own list (prefix matches) plus the packages that ship untransformed ES modules.
const transformed = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  '@noble',
  'lossless-json',
  '@uiw/react-native-alipay',
];
// The wire format shared with the page SDK, by the alias tsconfig.json declares.
const protocolAlias = { '^@quorvi/protocol/(.*)$': '<rootDir>/protocol/$1' };

const transformIgnorePatterns = [
  `/node_modules/(?!(${transformed.join('|')}))`,
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

// The page-side browser suites, written once: they run in Chromium with the
// rest of the node project, and again in WebKit and Gecko, each a project that
// names its engine (QUORVI_ENGINE). An engine the machine lacks is left out
// with one line, unless QUORVI_ALL_ENGINES=1: then its suites fail.
const ENGINE_SUITES = [
  '<rootDir>/src/components/webpage/bridge/__tests__/scripts.node.test.ts',
  '<rootDir>/src/components/webpage/bridge/__tests__/page_functions.node.test.ts',
  '<rootDir>/src/components/webpage/files/__tests__/page_files.node.test.ts',
  '<rootDir>/sdk/src/__tests__/sdk.node.test.ts',
  '<rootDir>/e2e/first_journeys.test.ts',
];
const OTHER_ENGINES = [
  { name: 'webkit', label: 'WebKit', find: findWebKit },
  { name: 'gecko', label: 'Gecko', find: findGecko },
];

function otherEngineProjects(node) {
  const all = process.env.QUORVI_ALL_ENGINES === '1';
  const present = OTHER_ENGINES.filter((e) => all || e.find(process.env).kind !== 'missing');
  const line = missingLine(OTHER_ENGINES.filter((e) => !present.includes(e)).map((e) => e.label));
  if (line) process.stderr.write(`${line}\n`);
  return present.map((e) => ({
    ...node,
    displayName: e.name,
    testMatch: ENGINE_SUITES,
    globals: { QUORVI_ENGINE: e.name },
  }));
}

module.exports = {
  // A fresh CI machine starts with an empty transform cache, so the first render of a
  // suite compiles much of React Native inside the test; five seconds is not enough there.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/support/app_start.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
      moduleNameMapper: protocolAlias,
      transformIgnorePatterns,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/test/**/*.test.ts',
        '<rootDir>/e2e/**/*.test.ts',
        '<rootDir>/sdk/**/__tests__/**/*.node.test.ts',
        '<rootDir>/demo/**/__tests__/**/*.node.test.ts',
        '<rootDir>/protocol/**/__tests__/**/*.node.test.ts',
      ],
      moduleNameMapper: {
        ...protocolAlias,
        '^expo-constants$': '<rootDir>/test/support/expo-constants.ts',
        // Backend client: node resolves the HTTP platform like the web build (plain fetch).
        '/platform/http$': '<rootDir>/src/platform/http/index.web.ts',
        // The bridge object's user agents: node has none of the device's.
        '/platform/useragent$': '<rootDir>/src/platform/useragent/index.web.ts',
        // Transfer ids: Node has WebCrypto, as the preview does.
        '/platform/random$': '<rootDir>/src/platform/random/index.web.ts',
      },
      transformIgnorePatterns,
    },
  ],
};
module.exports.projects.push(
  ...otherEngineProjects(module.exports.projects.find((p) => p.displayName === 'node')),
);
