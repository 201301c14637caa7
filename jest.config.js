const { withEnvFile } = require('./scripts/env_file');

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
