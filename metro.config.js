// Metro: Expo's defaults, with a transform cache that exports with different
// deployment settings can share.
//
// The settings reach a web bundle through the public app manifest, which
// babel-preset-expo's inline-manifest plugin writes into the one module that
// reads `process.env.APP_MANIFEST` (expo-constants' ExponentConstants.web.js).
// Metro keys a cached transform by the file's path and contents, which do not
// change with the settings, so that module would come back from the cache
// with another export's settings. It is resolved instead to a copy whose path
// and contents carry a hash of the manifest: every other module is shared.
const { createHash } = require('node:crypto');
const {
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} = require('node:fs');
const { dirname, join, relative, sep } = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = __dirname;
const CACHE_ROOT = join(projectRoot, 'node_modules', '.cache');
/** Copies of the manifest module, one folder per manifest. */
const COPIES = join(CACHE_ROOT, 'quorvi-manifest-module');
/** Copies unused for this long are removed when a new one is made. */
const KEEP_COPIES_MS = 7 * 24 * 3600 * 1000;

const MANIFEST_MODULE = join(
  dirname(require.resolve('expo-constants/package.json')),
  'build',
  'ExponentConstants.web.js',
);

/**
 * What the inline-manifest plugin writes: APP_MANIFEST when set, else drawn
 * from the public config, read as the plugin reads it (all of it is hashed).
 */
function publicManifest() {
  return {
    override: process.env.APP_MANIFEST ?? null,
    config: getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp,
  };
}

function removeOldCopies(keep) {
  let names = [];
  try {
    names = readdirSync(COPIES);
  } catch {
    return;
  }
  for (const name of names) {
    const dir = join(COPIES, name);
    if (dir === keep) continue;
    try {
      if (Date.now() - statSync(dir).mtimeMs > KEEP_COPIES_MS)
        rmSync(dir, { recursive: true, force: true });
    } catch {
      // Another export removed it first.
    }
  }
}

/** Writes the copy of the manifest module for this manifest; returns its path. */
function manifestModuleCopy(manifest) {
  const source = readFileSync(MANIFEST_MODULE, 'utf8');
  const hash = createHash('sha256')
    .update(JSON.stringify(manifest))
    .update('\0')
    .update(source)
    .digest('hex')
    .slice(0, 32);
  const dir = join(COPIES, hash);
  const file = join(dir, 'ExponentConstants.web.js');
  const here = relative(dir, dirname(MANIFEST_MODULE)).split(sep).join('/');
  const text =
    `// ExponentConstants.web.js for one app manifest (${hash}); see metro.config.js.\n` +
    source.replace(/from '\.\//g, `from '${here}/`).replace(/^\/\/# sourceMappingURL=.*$/m, '');
  mkdirSync(dir, { recursive: true });
  // Exports with the same manifest may write it at once: each file appears whole.
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, text);
  renameSync(temp, file);
  removeOldCopies(dir);
  return file;
}

/** Resolves every request for the manifest module to `copy`; the rest as Metro would. */
function withManifestModule(resolveRequest, copy) {
  return (context, moduleName, platform) => {
    const next = resolveRequest ?? context.resolveRequest;
    const resolution = next(context, moduleName, platform);
    return resolution.type === 'sourceFile' && resolution.filePath === MANIFEST_MODULE
      ? { type: 'sourceFile', filePath: copy }
      : resolution;
  };
}

const config = getDefaultConfig(projectRoot);
const copy = manifestModuleCopy(publicManifest());
config.resolver.resolveRequest = withManifestModule(config.resolver.resolveRequest, copy);

// A shared transform cache where the caller names one (the demo's web exports).
const sharedCache = process.env.QUORVI_METRO_CACHE;
if (sharedCache) {
  // Expo's own store: each entry is written aside and renamed, so exports can share it.
  const { FileStore } = require('@expo/metro-config/build/binary-file-store');
  config.cacheStores = [new FileStore({ root: sharedCache })];
  const under = relative(projectRoot, sharedCache);
  if (!under.startsWith('..')) {
    // Thousands of cache files are nothing for the bundler to crawl.
    const escaped = sharedCache.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    config.resolver.blockList = [
      ...[config.resolver.blockList].flat(),
      new RegExp(`^${escaped}(/|$)`),
    ];
  }
}

module.exports = config;
