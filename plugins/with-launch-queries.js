// The schemes pages may ask about through the bridge ("canLaunchUrl" /
// "launchUrl"): Android 11+ answers canOpenURL only for schemes declared in
// <queries>, iOS only for those in LSApplicationQueriesSchemes.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const { addUnique } = require('./native_setup');

module.exports = function withLaunchQueries(config, options = {}) {
  const schemes = options.schemes || [];
  if (!Array.isArray(schemes) || !schemes.every((s) => /^[a-z][a-z0-9+.-]*$/.test(s))) {
    throw new Error('with-launch-queries: "schemes" must be a list of lower-case URL schemes');
  }
  config = withInfoPlist(config, (cfg) => {
    // iOS lets apps query http(s) without declaring them.
    const wanted = schemes.filter((s) => s !== 'http' && s !== 'https');
    cfg.modResults.LSApplicationQueriesSchemes = addUnique(
      cfg.modResults.LSApplicationQueriesSchemes,
      wanted,
    );
    return cfg;
  });
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    if (!Array.isArray(manifest.queries)) manifest.queries = [];
    const declared = new Set();
    for (const query of manifest.queries) {
      for (const intent of query.intent || []) {
        for (const data of intent.data || []) declared.add(data.$['android:scheme']);
      }
    }
    const intents = schemes
      .filter((s) => !declared.has(s))
      .map((s) => ({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
        data: [{ $: { 'android:scheme': s } }],
      }));
    if (intents.length > 0) manifest.queries.push({ intent: intents });
    return cfg;
  });
};
