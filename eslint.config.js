// Every rule is an error: a warning that nobody reads is a rule nobody keeps.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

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
    // Layering: imports point down (views -> components -> service -> platform), never in a
    // circle, and the app never reaches into the tooling around it.
    {
      files: ['src/**'],
      rules: {
        'import/no-cycle': 'error',
        'import/no-restricted-paths': [
          'error',
          {
            zones: [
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
              {
                target: './src',
                from: ['./demo', './e2e', './scripts', './bench'],
                message: 'The app does not import the demo, tests or tooling.',
              },
            ],
          },
        ],
      },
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
