// Alipay native setup for @uiw/react-native-alipay, which has no plugin of
// its own. iOS: the URL scheme Alipay returns to (the app sets the same one
// with setAlipayScheme) and the schemes the SDK asks about. The result URL
// reaches the SDK through the Swift AppDelegate's RCTLinkingManager call,
// which posts the notification the package listens to. Android: the Alipay
// app made visible for the SDK's installed check.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const ALIPAY_PACKAGE = 'com.eg.android.AlipayGphone';
const ALIPAY_QUERY_SCHEMES = ['alipay', 'alipays'];

function addUnique(list, values) {
  const out = Array.isArray(list) ? [...list] : [];
  for (const value of values) if (!out.includes(value)) out.push(value);
  return out;
}

module.exports = function withAlipay(config, options = {}) {
  const { scheme } = options;
  if (!/^[a-z][a-z0-9+.-]*$/.test(scheme || '')) {
    throw new Error('with-alipay: the option "scheme" must be a lower-case URL scheme');
  }
  config = withInfoPlist(config, (cfg) => {
    const plist = cfg.modResults;
    const types = Array.isArray(plist.CFBundleURLTypes) ? plist.CFBundleURLTypes : [];
    if (!types.some((t) => (t.CFBundleURLSchemes || []).includes(scheme))) {
      types.push({ CFBundleURLName: 'alipay', CFBundleURLSchemes: [scheme] });
    }
    plist.CFBundleURLTypes = types;
    plist.LSApplicationQueriesSchemes = addUnique(
      plist.LSApplicationQueriesSchemes,
      ALIPAY_QUERY_SCHEMES,
    );
    return cfg;
  });
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    if (!Array.isArray(manifest.queries)) manifest.queries = [];
    const listed = manifest.queries.some((q) =>
      (q.package || []).some((p) => p.$['android:name'] === ALIPAY_PACKAGE),
    );
    if (!listed) manifest.queries.push({ package: [{ $: { 'android:name': ALIPAY_PACKAGE } }] });
    return cfg;
  });
};
