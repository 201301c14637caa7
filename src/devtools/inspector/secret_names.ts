// Whether a member or pair name names a credential. Names are read as they
// look: percent-decoded, in Latin letters (full-width, accented, look-alike
// and invisible characters undone), in one case, split into words at
// camelCase, snake_case, kebab-case and digits. A name is secret when one of
// its words (or a few of them read together) is a credential word, or when
// its letters without separators hold a credential word anywhere.
import { latinLooks } from './confusables';
import { decodedOnce, ENCODED } from './text_decode';

/** Held anywhere in the name, its separators dropped ("pass_word", "accessToken", "barcode"). */
const HELD = [
  'token',
  'code',
  'receipt',
  'password',
  'passwd',
  'secret',
  'credential',
  'cookie',
  'authorization',
  'signature',
  'paysign',
  'apikey',
  'privatekey',
  'accesskey',
  'sessionkey',
  'sessionid',
  'sessid',
  'passphrase',
  // As the site's own texts name them: password, token, verification code, passphrase, credential.
  '密码',
  '令牌',
  '验证码',
  '口令',
  '凭证',
];
const HELD_WORD = new RegExp(HELD.join('|'));

/**
 * Short words, secret only as a whole word ("sign", "paySign"; not "design",
 * "signal", "pinned", "author"), or as words read together ("s_ign").
 */
const WORDS = new Set([
  'sign',
  'pwd',
  'pin',
  'otp',
  'totp',
  'hotp',
  'mfa',
  'auth',
  'oauth',
  'jwt',
  'bearer',
  'ticket',
  'csrf',
  'xsrf',
  'cvv',
  'cvc',
]);

/** Secret as the last word or before one of FOLLOWERS ("session", "sessionId"; not "session_count"). */
const ENDINGS = new Set(['session', 'private']);
const FOLLOWERS = new Set(['id', 'key', 'token', 'secret', 'data', 'cookie']);

const LOWER = (c: string) => c !== c.toUpperCase();
const UPPER = (c: string) => c !== c.toLowerCase();
const DIGIT = (c: string) => c >= '0' && c <= '9';
/** Letters without case (Chinese) are part of words; other ASCII characters separate them. */
const PART = (c: string) => DIGIT(c) || LOWER(c) || UPPER(c) || c.charCodeAt(0) >= 0x80;

/** The name's words, in lower case. */
function wordsOf(name: string): string[] {
  const chars = [...name];
  const words: string[] = [];
  let word = '';
  chars.forEach((c, i) => {
    if (!PART(c)) {
      if (word !== '') words.push(word);
      word = '';
      return;
    }
    const before = chars[i - 1] ?? '';
    const after = chars[i + 1] ?? '';
    const boundary =
      word !== '' &&
      ((LOWER(before) && UPPER(c)) ||
        (UPPER(before) && UPPER(c) && LOWER(after)) ||
        DIGIT(before) !== DIGIT(c));
    if (boundary) {
      words.push(word);
      word = '';
    }
    word += c;
  });
  if (word !== '') words.push(word);
  return words.map((w) => w.toLowerCase());
}

/** Up to three rounds: "%2574oken" is "%74oken" is "token". */
function decodedName(name: string): string {
  let text = name;
  for (let round = 0; round < 3 && ENCODED.test(text); round += 1) text = decodedOnce(text);
  return text;
}

/** Words read together, as a separator may split one ("tick-et", "api_key"). */
const MAX_RUN = 4;

function judged(name: string): boolean {
  // Looks undone before decoding too: a full-width "％７４" reads as "%74".
  const words = wordsOf(latinLooks(decodedName(latinLooks(name))));
  if (HELD_WORD.test(words.join(''))) return true;
  for (let i = 0; i < words.length; i += 1) {
    let run = '';
    for (let j = i; j < Math.min(words.length, i + MAX_RUN); j += 1) {
      run += words[j];
      if (WORDS.has(run)) return true;
      const next = words[j + 1];
      if (ENDINGS.has(run) && (next === undefined || FOLLOWERS.has(next))) return true;
    }
  }
  return false;
}

// Pages repeat their names ("id", "name", "price" in every item): each is
// judged once. Bounded, since names are the page's to choose.
const judgements = new Map<string, boolean>();
const MAX_NAMES = 2000;

export function isSecretName(name: string): boolean {
  let secret = judgements.get(name);
  if (secret === undefined) {
    secret = judged(name);
    if (judgements.size >= MAX_NAMES) judgements.clear();
    judgements.set(name, secret);
  }
  return secret;
}
