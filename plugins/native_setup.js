// Pieces the SDK plugins share: the URL type an SDK returns to, the schemes it
// asks about, the Android package it checks for, and iOS associated domains.
const {
  withAndroidManifest,
  withEntitlementsPlist,
  withInfoPlist,
} = require('expo/config-plugins');

function addUnique(list, values) {
  const out = Array.isArray(list) ? [...list] : [];
  for (const value of values) if (!out.includes(value)) out.push(value);
  return out;
}

/** iOS: a URL type with `scheme` (named `name`) and the SDK's queried schemes. */
function withReturnScheme(config, { name, scheme, querySchemes }) {
  return withInfoPlist(config, (cfg) => {
    const plist = cfg.modResults;
    const types = Array.isArray(plist.CFBundleURLTypes) ? plist.CFBundleURLTypes : [];
    if (!types.some((t) => (t.CFBundleURLSchemes || []).includes(scheme))) {
      types.push({ CFBundleURLName: name, CFBundleURLSchemes: [scheme] });
    }
    plist.CFBundleURLTypes = types;
    plist.LSApplicationQueriesSchemes = addUnique(plist.LSApplicationQueriesSchemes, querySchemes);
    return cfg;
  });
}

/** Android 11+: makes an app's package visible to the SDK's installed check. */
function withPackageVisible(config, packageName) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    if (!Array.isArray(manifest.queries)) manifest.queries = [];
    const listed = manifest.queries.some((q) =>
      (q.package || []).some((p) => p.$['android:name'] === packageName),
    );
    if (!listed) manifest.queries.push({ package: [{ $: { 'android:name': packageName } }] });
    return cfg;
  });
}

/** Android 11+: declares <queries> intents, skipping any declared already. */
function withQueryIntents(config, intents) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    if (!Array.isArray(manifest.queries)) manifest.queries = [];
    const declared = new Set(
      manifest.queries.flatMap((q) => q.intent || []).map((i) => JSON.stringify(i)),
    );
    const added = intents.filter((i) => !declared.has(JSON.stringify(i)));
    if (added.length > 0) manifest.queries.push({ intent: added });
    return cfg;
  });
}

/** iOS: the associated domain applinks:<host>, listed once however many plugins need it. */
function withAppLinksDomain(config, host) {
  return withEntitlementsPlist(config, (cfg) => {
    const key = 'com.apple.developer.associated-domains';
    cfg.modResults[key] = addUnique(cfg.modResults[key], [`applinks:${host}`]);
    return cfg;
  });
}

module.exports = {
  addUnique,
  withAppLinksDomain,
  withPackageVisible,
  withQueryIntents,
  withReturnScheme,
};
