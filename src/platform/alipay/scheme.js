// The URL scheme Alipay returns to on iOS: the app hands it to the SDK and
// app.config.ts registers it in Info.plist (plugins/with-alipay.js). Plain
// JavaScript so that the config loader, which compiles only app.config.ts
// itself, can read it too.
const ALIPAY_RETURN_SCHEME = 'quorvialipay';

module.exports = { ALIPAY_RETURN_SCHEME };
