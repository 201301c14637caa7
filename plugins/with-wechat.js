// WeChat native setup for expo-native-wechat.
// Android: the package's own plugin writes the WXEntryActivity and
// WXPayEntryActivity WeChat answers through and makes the WeChat app visible
// (<queries>). iOS: the URL type WeChat returns to (the AppID as scheme), the
// schemes the SDK asks about, and the associated domain of the universal link.
// Forwarding openURL and continueUserActivity to the SDK is the package's
// AppDelegate subscriber (ExpoWechatDelegate), reached through the Swift
// AppDelegate's calls to super.
const { withAndroidManifest, withEntitlementsPlist } = require('expo/config-plugins');
const withNativeWechat = require('expo-native-wechat/app.plugin');

const { addUnique, withPackageVisible, withReturnScheme } = require('./native_setup');

const WECHAT_PACKAGE = 'com.tencent.mm';
const WECHAT_QUERY_SCHEMES = ['weixin', 'wechat', 'weixinULAPI', 'weixinURLParamsAPI'];

function withWechatIos(config, { appId, universalLink }) {
  config = withReturnScheme(config, {
    name: 'weixin',
    scheme: appId,
    querySchemes: WECHAT_QUERY_SCHEMES,
  });
  return withEntitlementsPlist(config, (cfg) => {
    const key = 'com.apple.developer.associated-domains';
    cfg.modResults[key] = addUnique(cfg.modResults[key], [
      `applinks:${new URL(universalLink).host}`,
    ]);
    return cfg;
  });
}

// The package's plugin pushes into <queries> without checking that it exists.
function withQueriesElement(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    if (!Array.isArray(manifest.queries)) manifest.queries = [];
    return cfg;
  });
}

module.exports = function withWechat(config, options = {}) {
  const { appId, universalLink } = options;
  if (!/^wx[0-9A-Za-z]{16}$/.test(appId || '')) {
    throw new Error('with-wechat: the option "appId" must be a WeChat AppID');
  }
  if (typeof universalLink !== 'string' || !universalLink.endsWith('/')) {
    throw new Error('with-wechat: the option "universalLink" must be a URL ending in "/"');
  }
  // Mods run last-registered first: the element must exist before the package's mod.
  config = withPackageVisible(config, WECHAT_PACKAGE);
  config = withNativeWechat(config);
  config = withQueriesElement(config);
  return withWechatIos(config, { appId, universalLink });
};
