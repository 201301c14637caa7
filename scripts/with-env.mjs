#!/usr/bin/env node
// Runs a command with the settings of an env file added to the environment.
// Variables already set win, so `QUORVI_MOBILE_HOST=... npm run demo` works.
import { spawn } from 'node:child_process';

import envFile from './env_file.js';

const [file, separator, command, ...args] = process.argv.slice(2);
if (!file || separator !== '--' || !command) {
  console.error('usage: with-env.mjs FILE -- COMMAND [ARGS...]');
  process.exit(2);
}
const env = {
  ...envFile.withEnvFile(file, process.env),
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
};
const child = spawn(command, args, { env, stdio: 'inherit', shell: process.platform === 'win32' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
