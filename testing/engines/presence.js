// Which of the other browser engines this machine has: WebKit (WebKitGTK's
// WebDriver, its MiniBrowser and an X server to show it on) and Gecko (Firefox).
// Plain CommonJS: the jest config decides with it which engines run, and the
// launchers find the same programs.
const { readdirSync, statSync } = require('node:fs');
const { delimiter, join } = require('node:path');

const INSTALL = 'apt-get install webkit2gtk-driver xvfb firefox-esr';

/** @param {string} path */
function isFile(path) {
  try {
    return statSync(path, { throwIfNoEntry: false })?.isFile() === true;
  } catch {
    return false; // a folder on the way is a file
  }
}

/**
 * @param {string} name
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {string | undefined}
 */
function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir !== '' && isFile(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/**
 * The MiniBrowser WebKitGTK installs beside its libraries (Debian: under
 * /usr/lib/<arch triple>/; other systems: /usr/libexec/).
 * @returns {string | undefined}
 */
function findMiniBrowser() {
  /** @type {string[]} */
  const candidates = [];
  let triples = [];
  try {
    triples = readdirSync('/usr/lib');
  } catch {
    // no /usr/lib: not a system WebKitGTK installs on
  }
  for (const api of ['webkit2gtk-4.1', 'webkitgtk-6.0']) {
    for (const triple of triples) candidates.push(join('/usr/lib', triple, api, 'MiniBrowser'));
    candidates.push(join('/usr/libexec', api, 'MiniBrowser'));
  }
  return candidates.find(isFile);
}

/**
 * @typedef {{ kind: 'webkit', driver: string, miniBrowser: string, xvfb: string }} WebKitFound
 * @typedef {{ kind: 'gecko', firefox: string }} GeckoFound
 * @typedef {{ kind: 'missing', reason: string }} Missing
 */

/**
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {WebKitFound | Missing}
 */
function findWebKit(env) {
  const driver = onPath('WebKitWebDriver', env);
  const miniBrowser = findMiniBrowser();
  const xvfb = onPath('Xvfb', env);
  if (driver && miniBrowser && xvfb) return { kind: 'webkit', driver, miniBrowser, xvfb };
  const lacking = [
    driver ? undefined : 'WebKitWebDriver',
    miniBrowser ? undefined : 'MiniBrowser',
    xvfb ? undefined : 'Xvfb',
  ].filter(Boolean);
  return {
    kind: 'missing',
    reason: `No WebKit for the browser tests (${lacking.join(', ')} not found): ${INSTALL}`,
  };
}

/**
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {GeckoFound | Missing}
 */
function findGecko(env) {
  const firefox = onPath('firefox-esr', env) ?? onPath('firefox', env);
  if (firefox) return { kind: 'gecko', firefox };
  return { kind: 'missing', reason: `No Firefox for the browser tests: ${INSTALL}` };
}

/**
 * The one line for the engines that are missing, or undefined when none is.
 * @param {readonly string[]} names
 * @returns {string | undefined}
 */
function missingLine(names) {
  if (names.length === 0) return undefined;
  return `Browser tests run without ${names.join(' and ')} (not installed; Debian: ${INSTALL}; QUORVI_ALL_ENGINES=1 makes this a failure).`;
}

module.exports = { INSTALL, findWebKit, findGecko, missingLine };
