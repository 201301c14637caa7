// The schemes pages may ask about through the bridge ("canLaunchUrl" /
// "launchUrl"): Android 11+ answers canOpenURL only for schemes declared in
// <queries>, iOS only for those in LSApplicationQueriesSchemes.
const { withInfoPlist } = require('expo/config-plugins');

const { addUnique, withQueryIntents } = require('./native_setup');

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
  return withQueryIntents(
    config,
    schemes.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    })),
  );
};
