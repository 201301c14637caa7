// Typed preferences over AsyncStorage, which holds only strings. Texts are
// stored as they are (so values written by earlier versions read back as
// text); the other kinds carry a tag, so reading a value as another kind fails.
// The empty text carries the text tag too: on devices the store's getItem
// answers null for an empty string. The access token is stored only encrypted.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { errorText, log } from './log';
import { openToken, sealToken, type TokenCipher } from './stored_token';

export type PrefKind = 'text' | 'integer' | 'boolean' | 'real';
export type PrefValue = { text: string; integer: number; boolean: boolean; real: number };

const TOKEN_KEY = 'token';

// The platform's cipher, handed over once at start-up (main.tsx): the access
// token is never written without it.
let tokenCipher: TokenCipher | undefined;

function cipher(): TokenCipher {
  if (!tokenCipher) throw new Error('The preference store was given no token cipher');
  return tokenCipher;
}
// NUL cannot occur in a typed setting written by hand; texts that begin with it get a text tag.
// No text was ever stored as the bare text tag, so that form means the empty text.
const TAG = '\u0000qv:';
const TAGS = {
  text: `${TAG}t:`,
  integer: `${TAG}i:`,
  boolean: `${TAG}b:`,
  real: `${TAG}r:`,
} as const;

function isPrefKind(kind: unknown): kind is PrefKind {
  return kind === 'text' || kind === 'integer' || kind === 'boolean' || kind === 'real';
}

function encode<K extends PrefKind>(kind: K, value: PrefValue[K]): string {
  if (kind === 'text') {
    const text = value as string;
    return text === '' || text.startsWith(TAG) ? TAGS.text + text : text;
  }
  if (kind === 'integer' && !Number.isInteger(value)) {
    throw new TypeError(`An integer preference cannot hold ${String(value)}`);
  }
  return TAGS[kind] + String(value);
}

function kindOf(stored: string): PrefKind {
  if (!stored.startsWith(TAG)) return 'text';
  const kind = (Object.keys(TAGS) as PrefKind[]).find((k) => stored.startsWith(TAGS[k]));
  if (!kind) throw new TypeError('A preference holds a value of an unknown kind');
  return kind;
}

function decode<K extends PrefKind>(kind: K, key: string, stored: string): PrefValue[K] {
  const found = kindOf(stored);
  if (found !== kind) {
    throw new TypeError(`The preference "${key}" holds a ${found} value, not a ${kind}`);
  }
  const body =
    kind === 'text' && !stored.startsWith(TAG) ? stored : stored.slice(TAGS[kind].length);
  switch (kind) {
    case 'text':
      return body as PrefValue[K];
    case 'boolean':
      return (body === 'true') as PrefValue[K];
    default:
      return Number(body) as PrefValue[K];
  }
}

// Read through multiGet: on devices it hands back a stored empty string, which
// getItem turns into null, so a plain empty text stored earlier still counts.
async function readStored(key: string): Promise<string | undefined> {
  const [pair] = await AsyncStorage.multiGet([key]);
  const value: unknown = pair?.[1];
  return typeof value === 'string' ? value : undefined;
}

// Every request waits for the one before it, so requests run in the order made.
let queue: Promise<unknown> = Promise.resolve();

function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation);
  queue = result.catch(() => undefined);
  return result;
}

async function readToken(): Promise<string | undefined> {
  const stored = await readStored(TOKEN_KEY);
  if (stored === undefined) return undefined;
  if (kindOf(stored) !== 'text') return decode('text', TOKEN_KEY, stored);
  const opened = await openToken(cipher(), stored);
  if (opened.kind === 'unreadable') return undefined;
  if (opened.kind === 'legacy') {
    // A plain token from an earlier version: keep it, but never in the clear again.
    // A failed rewrite must not cost the user the token: it is still returned,
    // and the next read tries the rewrite again.
    try {
      await AsyncStorage.setItem(TOKEN_KEY, await sealToken(cipher(), opened.token));
    } catch (e) {
      log(`encrypting the stored access token failed: ${errorText(e)}`);
    }
  }
  return opened.token;
}

export class SpUtil {
  /** Sets the cipher of the stored access token; before it, token reads and writes fail. */
  static setTokenCipher(cipherOfToken: TokenCipher): void {
    tokenCipher = cipherOfToken;
  }

  static saveData<K extends PrefKind>(kind: K, key: string, value: PrefValue[K]): Promise<void> {
    return inOrder(async () => {
      if (!isPrefKind(kind)) return;
      if (key === TOKEN_KEY && kind === 'text') {
        await AsyncStorage.setItem(key, await sealToken(cipher(), value as string));
        return;
      }
      await AsyncStorage.setItem(key, encode(kind, value));
    });
  }

  static getData<K extends PrefKind>(kind: K, key: string): Promise<PrefValue[K] | undefined> {
    return inOrder(async () => {
      if (!isPrefKind(kind)) return undefined;
      if (kind === 'text') log('getString');
      if (key === TOKEN_KEY && kind === 'text')
        return (await readToken()) as PrefValue[K] | undefined;
      const stored = await readStored(key);
      return stored === undefined ? undefined : decode(kind, key, stored);
    });
  }
}
