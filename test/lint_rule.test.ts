import { ESLint } from 'eslint';

// The lint rule that keeps credentials out of the debug log.
// The config is handed over directly: loading it by file needs dynamic import, which jest lacks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
const eslint = new ESLint({ cwd: `${__dirname}/..`, overrideConfigFile: true, baseConfig: config });

async function problems(code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: 'src/example.ts' });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

test.each([
  'log(token);',
  'log(`token ${AppGlobals.token}`);',
  "log('code: ' + authCode);",
  'log(String(resp.code));',
  'console.info(receipt);',
  'log(data.tokenValue);',
  'log(`issued ${tokenText}`);',
])('%s is refused', async (call) => {
  const code = `declare function log(s: unknown): void;\ndeclare const token: string, authCode: string, receipt: string, tokenText: string;\ndeclare const AppGlobals: { token: string };\ndeclare const resp: { code: string };\ndeclare const data: { tokenValue: string };\n${call}\n`;
  expect(await problems(code)).toEqual(['Do not write tokens or authorisation codes to the log.']);
});

test('ordinary log lines pass', async () => {
  const code =
    "declare function log(s: unknown): void;\ndeclare const url: string;\nlog(`enter webpage ${url}`);\nlog('token found: ' + String(true));\n";
  expect(await problems(code)).toEqual([]);
});
