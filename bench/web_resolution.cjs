// The app's modules in plain node, resolved as the browser preview builds them
// and as the node tests map them (jest.config.js): a platform folder's web
// binding, and expo-constants as the stand-in that reads the app config.
const Module = require('node:module');

const STAND_INS = {
  'expo-constants': require.resolve('../test/support/expo-constants.ts'),
};
// The bundled bench (bundled.ts) resolves the same stand-ins.
module.exports = { STAND_INS };

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function resolveLikeWeb(request, parent, ...rest) {
  const target = STAND_INS[request] ?? request;
  try {
    return resolveFilename.call(this, target, parent, ...rest);
  } catch (error) {
    // A platform folder has no plain index: take its web binding.
    if (!target.startsWith('.')) throw error;
    return resolveFilename.call(this, `${target}/index.web.ts`, parent, ...rest);
  }
};
