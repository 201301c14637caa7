// Every rule is an error: a warning that nobody reads is a rule nobody keeps.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const path = require('node:path');
const quorviRules = require('./lint');

// "token" and the other credential words anywhere in a name (tokenValue, tokenText);
// "code" only at the end, so names like codeUnits stay usable.
const SECRET_NAME = '/token|secret|password|receipt|authcode|auth_code|code$/i';

// Credentials must never reach the debug log: no argument of log() may be (or
// contain in a template or concatenation) an identifier or member named like one.
const noSecretInLog = [
  'CallExpression[callee.name="log"] :matches(Identifier, MemberExpression > Identifier.property)',
  'CallExpression[callee.object.name="console"] :matches(Identifier, MemberExpression > Identifier.property)',
].map((callSelector) => ({
  selector: `${callSelector}[name=${SECRET_NAME}]`,
  message: 'Do not write tokens or authorisation codes to the log.',
}));

// Layering of src/: imports point down (router -> views -> components -> service ->
// platform -> utils) and the development tools hang off the app root. Each layer lists
// what it may import besides itself; anything else of src/ is refused.
function importsOnly(layer, allowed, message) {
  const except = [layer, ...allowed].map((folder) => `./${folder}`);
  return { target: `./src/${layer}`, from: './src', except, message };
}

const BELOW_SCREENS = [
  'components',
  'path_configuration',
  'service',
  'navigation',
  'ui',
  'platform',
  'utils',
  'constants',
  'model',
];
const WEBPAGE = './src/components/webpage';

const protocolZone = {
  target: './protocol',
  from: ['./src', './sdk'],
  message: 'The wire format is shared by the app and the page SDK and imports neither.',
};
const toolingZone = {
  target: './src',
  from: ['./demo', './e2e', './scripts', './bench'],
  message: 'The app does not import the demo, tests or tooling.',
};

const layerZones = [
  importsOnly(
    'router',
    ['views', ...BELOW_SCREENS],
    'The route table stands on the screens; it never imports the app root or the development tools.',
  ),
  importsOnly(
    'views',
    BELOW_SCREENS,
    'Screens are shown by the router and never import it, the app root or the development tools.',
  ),
  importsOnly(
    'service',
    ['navigation', 'platform', 'utils', 'constants', 'model'],
    'Services know nothing of the bridge, the screens, the router, the screen frame or the tools.',
  ),
  importsOnly(
    'path_configuration',
    ['service', 'platform', 'utils', 'constants'],
    'The path configuration is what the site says of its pages: it knows no page, screen or route.',
  ),
  importsOnly(
    'navigation',
    ['utils', 'constants'],
    'Navigation decisions are plain data below every screen and service.',
  ),
  importsOnly('ui', ['platform', 'utils', 'constants'], 'The screen frame knows no app layer.'),
  importsOnly('platform', ['utils', 'constants'], 'Platform bindings sit below every app layer.'),
  importsOnly('utils', [], 'Helpers import nothing of the app.'),
  importsOnly(
    'devtools',
    ['components/webpage/bridge', 'platform', 'utils'],
    'The development tools watch the bridge; they do not drive the app.',
  ),
  // The web page's rooms: the bridge core at the bottom, the method rows on it, the page
  // session and file transfer beside them.
  {
    target: `${WEBPAGE}/bridge`,
    from: ['methods', 'page', 'files'].map((room) => `${WEBPAGE}/${room}`),
    message: 'The bridge core knows nothing of the method rows, the page or its files.',
  },
  {
    target: `${WEBPAGE}/methods`,
    from: ['page', 'files'].map((room) => `${WEBPAGE}/${room}`),
    message: 'Bridge methods know nothing of the page or its files.',
  },
  {
    target: [`${WEBPAGE}/bridge`, `${WEBPAGE}/methods`],
    from: ['./src/views', './src/router', './src/devtools'],
    message: 'The bridge and its methods know nothing of the screens, the router or the tools.',
  },
  // A release bundle on a device leaves the inspector out only if the gate, under
  // __DEV__, is the one way in.
  {
    target: ['./src/*', './src/!(devtools)/**'],
    from: './src/devtools/**',
    except: [path.join(__dirname, 'src/devtools/gate*')],
    message: 'Reach the development tools through src/devtools/gate alone.',
  },
  protocolZone,
  toolingZone,
];

// A test may render the whole app, so tests keep only the coarse direction.
const TESTS = ['{src,protocol}/**/__tests__/**', '{src,protocol}/**/*.test.*'];
const testZones = [
  {
    target: './src/service',
    from: ['./src/components', './src/views'],
    message: 'Services know nothing of the bridge or the screens.',
  },
  {
    target: './src/platform',
    from: ['./src/service', './src/components', './src/views', './src/router'],
    message: 'Platform bindings sit below every app layer.',
  },
  protocolZone,
  toolingZone,
];

// Raise every rule that the shared configs set to "warn" to "error".
function allErrors(configs) {
  return configs.map((config) => {
    if (!config.rules) return config;
    const rules = {};
    for (const [name, setting] of Object.entries(config.rules)) {
      const level = Array.isArray(setting) ? setting[0] : setting;
      const raised = level === 'warn' || level === 1 ? 'error' : level;
      rules[name] = Array.isArray(setting) ? [raised, ...setting.slice(1)] : raised;
    }
    return { ...config, rules };
  });
}

module.exports = allErrors(
  defineConfig([
    expoConfig,
    prettier,
    {
      ignores: [
        'tsconfig*.json',
        'dist/*',
        'node_modules/*',
        '.expo/*',
        'build/*',
        'sdk/dist/*',
        'screenshots/*',
        'coverage/*',
        'android/*',
        'ios/*',
      ],
    },
    {
      linterOptions: { reportUnusedDisableDirectives: 'error' },
      rules: {
        'no-restricted-syntax': ['error', ...noSecretInLog],
        'no-console': ['error', { allow: ['info', 'warn', 'error'] }],
      },
    },
    {
      files: ['**/*.ts', '**/*.tsx'],
      rules: {
        '@typescript-eslint/no-explicit-any': 'error',
        '@typescript-eslint/ban-ts-comment': 'error',
      },
    },
    {
      files: ['src/**', 'protocol/**'],
      ignores: TESTS,
      rules: {
        'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
      },
    },
    {
      files: TESTS,
      rules: {
        'import/no-restricted-paths': ['error', { basePath: __dirname, zones: testZones }],
      },
    },
    // No loop between files, nor between folders through different files.
    {
      files: ['src/**'],
      plugins: { quorvi: quorviRules },
      rules: {
        'import/no-cycle': 'error',
        'quorvi/no-folder-loop': ['error', { root: __dirname }],
      },
    },
    // CommonJS module scope for the configs and the local rules.
    {
      files: ['*.config.js', 'lint/**/*.js'],
      languageOptions: { globals: { __dirname: 'readonly' } },
    },
    {
      files: [
        'scripts/**',
        'demo/**',
        'bench/**',
        'e2e/**',
        'plugins/**',
        'test/**',
        '*.config.js',
        '*.config.ts',
        'jest.setup.ts',
      ],
      rules: { 'no-console': 'off' },
    },
  ]),
);
