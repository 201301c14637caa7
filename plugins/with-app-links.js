// Links of the mobile site open the app. Android: an App Links intent filter on
// the main activity (https, the site's host, verified against the site's
// assetlinks.json). iOS: the associated domain applinks:<host>, the same entry
// WeChat's universal link needs (kept once). The app's own scheme ("scheme" in
// app.config.ts) is written by Expo's prebuild itself.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const { withAppLinksDomain } = require('./native_setup');

function appLinkFilter(host, port) {
  return {
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
    ],
    data: [
      {
        $: {
          'android:scheme': 'https',
          'android:host': host,
          ...(port && { 'android:port': port }),
        },
      },
    ],
  };
}

function withAppLinkFilter(config, host, port) {
  return withAndroidManifest(config, (cfg) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(cfg.modResults);
    const filters = (activity['intent-filter'] ??= []);
    const wanted = appLinkFilter(host, port);
    if (!filters.some((f) => JSON.stringify(f) === JSON.stringify(wanted))) filters.push(wanted);
    return cfg;
  });
}

module.exports = function withAppLinks(config, options = {}) {
  let url;
  try {
    url = new URL(options.mobileHost);
  } catch {
    throw new Error('with-app-links: the option "mobileHost" must be the site\'s origin');
  }
  // iOS names a port inside the domain ("applinks:host:port"), as with-wechat.js does.
  config = withAppLinkFilter(config, url.hostname, url.port);
  return withAppLinksDomain(config, url.host);
};
