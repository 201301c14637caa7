// The text of the first-launch consent dialog and its two link phrases.
export const AGREEMENT_KEY = '《用户协议》';
export const PRIVACY_KEY = '《隐私政策》';

export function buildConsentText(): string {
  return (
    '欢迎您使用青禾!\n' +
    '\n' +
    `我们非常重视您的个人信息和隐私保护。为了更好地保障您的个人权益，请在使用我们的产品前，认真阅读并充分理解我们的${PRIVACY_KEY}和${AGREEMENT_KEY}。\n` +
    '\n' +
    '点击“同意”，即表示您已认真阅读并同意我们的条款，我们将会为您提供更好的服务。'
  );
}
