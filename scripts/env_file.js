// Settings files (.env.demo): KEY=value lines, "#" comments, a value may be in
// double quotes. Plain CommonJS, so the jest config, the .mjs scripts and the
// TypeScript tools all read them the same way.
const { readFileSync } = require('node:fs');

/**
 * @param {string} text
 * @returns {Record<string, string>}
 */
function parseEnvFile(text) {
  /** @type {Record<string, string>} */
  const out = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    out[line.slice(0, eq).trim()] = line
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
  }
  return out;
}

/**
 * The file's settings with the variables already set in `env` over them.
 * @param {string} file
 * @param {Record<string, string | undefined>} env
 * @returns {Record<string, string>}
 */
function withEnvFile(file, env) {
  const merged = parseEnvFile(readFileSync(file, 'utf8'));
  for (const [key, value] of Object.entries(env)) {
    if (value !== undefined) merged[key] = value;
  }
  return merged;
}

module.exports = { withEnvFile };
