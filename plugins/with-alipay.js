// Alipay native setup for @uiw/react-native-alipay, which has no plugin of
// its own. iOS: the URL scheme Alipay returns to (the app sets the same one
// with setAlipayScheme) and the schemes the SDK asks about. The result URL
// reaches the SDK through the Swift AppDelegate's RCTLinkingManager call,
// which posts the notification the package listens to. Android: the Alipay
// app made visible for the SDK's installed check.
const { withPackageVisible, withReturnScheme } = require('./native_setup');

const ALIPAY_PACKAGE = 'com.eg.android.AlipayGphone';
const ALIPAY_QUERY_SCHEMES = ['alipay', 'alipays'];

module.exports = function withAlipay(config, options = {}) {
  const { scheme } = options;
  if (!/^[a-z][a-z0-9+.-]*$/.test(scheme || '')) {
    throw new Error('with-alipay: the option "scheme" must be a lower-case URL scheme');
  }
  config = withReturnScheme(config, {
    name: 'alipay',
    scheme,
    querySchemes: ALIPAY_QUERY_SCHEMES,
  });
  return withPackageVisible(config, ALIPAY_PACKAGE);
};
