/*
 * Checks how SpUtil stores and reads typed values, and how it keeps the access token encrypted.
 * Ordinary values go to AsyncStorage; under the key 'token' only a sealed text goes there, while
 * its key lives in SecureStore and is also cached in memory. Cases therefore write or inspect both
 * stores directly, around calls to `saveData` and `getData`, to imitate old, damaged or lost
 * entries. Whoever changes the SecureStore entry must also call `forgetCachedKey`, or the cached
 * key hides the change.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { forgetCachedKey } from '../../platform/token_cipher/index.native';
import { clearLog, loggedLines } from '../log';
import { type PrefKind, SpUtil } from '../sp_util';

/**
 * The mocked SecureStore exposes its entries as `__items`, which the real module's types don't
 * know, hence the cast.
 */
const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

// Stores, cached key and log outlive a single case. Clearing the secure entries without the cached
// key would let a case seal with a key that is no longer stored.
beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  forgetCachedKey();
  clearLog();
});

describe('texts', () => {
  test('a missing key reads as nothing and logs "getString"', async () => {
    await expect(SpUtil.getData('text', 'first_visit')).resolves.toBeUndefined();
    expect(loggedLines()).toEqual(['getString']);
  });

  test('"first_visit" is stored as plain text', async () => {
    await SpUtil.saveData('text', 'first_visit', 'false');
    expect(await AsyncStorage.getItem('first_visit')).toBe('false');
    await expect(SpUtil.getData('text', 'first_visit')).resolves.toBe('false');
  });

  // `void` leaves the save unfinished when the read starts, so the read has to wait for it or it
  // would find nothing.
  test('a read right after an unawaited save sees the saved value', async () => {
    void SpUtil.saveData('text', 'first_visit', 'false');
    await expect(SpUtil.getData('text', 'first_visit')).resolves.toBe('false');
  });

  // The second text looks exactly like a stored integer 5, and the third like a boolean. Both must
  // come back as text, so a text that resembles a marked value needs an escape when it is stored.
  test.each(['', '\u0000qv:i:5', 'true'])('the text %j reads back unchanged', async (text) => {
    await SpUtil.saveData('text', 'note', text);
    await expect(SpUtil.getData('text', 'note')).resolves.toBe(text);
  });

  // A device's getItem answers null for a stored empty string.
  test('an empty text is stored in a form that a device read keeps', async () => {
    await SpUtil.saveData('text', 'first_visit', '');
    // Only the stored form is checked for null, since an empty string written as it is would be
    // lost on a device.
    expect(await AsyncStorage.getItem('first_visit')).not.toBeNull();
    await expect(SpUtil.getData('text', 'first_visit')).resolves.toBe('');
  });

  // Values as earlier versions left them in the store.
  test.each<[string, PrefKind, string | number | boolean]>([
    ['false', 'text', 'false'],
    ['', 'text', ''],
    ['\u0000qv:t:\u0000qv:i:5', 'text', '\u0000qv:i:5'],
    ['\u0000qv:i:5', 'integer', 5],
    ['\u0000qv:b:true', 'boolean', true],
  ])('a stored %j reads as the %s %j', async (stored, kind, value) => {
    // Written past SpUtil, so the read meets the old form itself. The text marker `qv:t:` shields
    // what follows it: the third row yields the inner marked text, not the integer 5.
    await AsyncStorage.setItem('first_visit', stored);
    await expect(SpUtil.getData(kind, 'first_visit')).resolves.toBe(value);
  });
});

describe('the access token', () => {
  const token = 'd6a1c6f0-1c2b-4f5e-9a3d-7b8c9d0e1f2a';

  test('is stored encrypted under a key created on first use and read back', async () => {
    await SpUtil.saveData('text', 'token', token);
    const stored = await AsyncStorage.getItem('token');
    expect(stored).not.toBe(token);
    expect(stored).not.toContain(token);
    // The single secure entry is the encryption key; the token itself stays in AsyncStorage in
    // sealed form.
    expect(secureItems.size).toBe(1);
    await expect(SpUtil.getData('text', 'token')).resolves.toBe(token);
  });

  // Equal ciphertexts would reveal that the token had not changed, and would mean that a nonce was
  // used twice under one key.
  test('two saves of one token differ (a fresh nonce each time)', async () => {
    await SpUtil.saveData('text', 'token', token);
    const first = await AsyncStorage.getItem('token');
    await SpUtil.saveData('text', 'token', token);
    expect(await AsyncStorage.getItem('token')).not.toBe(first);
  });

  test('a plain token of an earlier version is returned and rewritten encrypted', async () => {
    await AsyncStorage.setItem('token', 'legacy-token-42');
    await expect(SpUtil.getData('text', 'token')).resolves.toBe('legacy-token-42');
    const stored = await AsyncStorage.getItem('token');
    expect(stored).not.toContain('legacy-token-42');
    // The second read goes through the encrypted form, which shows that the rewrite kept the
    // value.
    await expect(SpUtil.getData('text', 'token')).resolves.toBe('legacy-token-42');
  });

  // An empty string must not be taken for a missing token. The `qv1:` prefix marks the sealed
  // form, which sets it apart from a plain token.
  test('an empty plain token of an earlier version is returned and rewritten encrypted', async () => {
    await AsyncStorage.setItem('token', '');
    await expect(SpUtil.getData('text', 'token')).resolves.toBe('');
    expect(await AsyncStorage.getItem('token')).toMatch(/^qv1:/);
    await expect(SpUtil.getData('text', 'token')).resolves.toBe('');
  });

  test('a plain token is still returned when rewriting it encrypted fails', async () => {
    await AsyncStorage.setItem('token', 'legacy-token-42');
    // Sealing needs a new key, because the secure store is empty here, and storing that key fails
    // once. The failure is logged and must not cost the caller the token.
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('keychain locked'));
    await expect(SpUtil.getData('text', 'token')).resolves.toBe('legacy-token-42');
    expect(loggedLines()).toContain(
      'encrypting the stored access token failed: Error: keychain locked',
    );
    // The next read tries again and succeeds.
    await expect(SpUtil.getData('text', 'token')).resolves.toBe('legacy-token-42');
    expect(await AsyncStorage.getItem('token')).not.toContain('legacy-token-42');
  });

  // The first change replaces the last six characters, choosing BBBB== when the text already ends
  // in AAAA==, so that the stored value really differs.
  test.each([
    [
      'a changed ciphertext',
      (s: string) => s.slice(0, -6) + (s.endsWith('AAAA==') ? 'BBBB==' : 'AAAA=='),
    ],
    ['a truncated value', (s: string) => s.slice(0, 10)],
    ['text that is not Base64', () => 'qv1:%%%'],
  ])('%s reads as nothing', async (_name, tamper) => {
    await SpUtil.saveData('text', 'token', token);
    const stored = (await AsyncStorage.getItem('token')) ?? '';
    await AsyncStorage.setItem('token', tamper(stored));
    await expect(SpUtil.getData('text', 'token')).resolves.toBeUndefined();
  });

  // A well-formed entry: 32 bytes make 44 Base64 characters ending in one '='. The rows below
  // spoil it, for example with a second '=', which gives 45 characters and wrong padding.
  const keyText = btoa('k'.repeat(32));

  // Whatever left the credential-storage entry unusable, a new key takes its
  // place: tokens sealed under the old entry read as nothing, new ones are kept.
  test.each([
    ['that is empty', ''],
    ['that is not Base64', '%%%'],
    ['with a stray space', `${keyText.slice(0, 20)} ${keyText.slice(20)}`],
    ['with malformed padding', `${keyText}=`],
    ['of the wrong length', btoa('k'.repeat(16))],
  ])('a key entry %s is replaced', async (_name, entry) => {
    // The first save creates the key entry, so its name can be taken from the map instead of being
    // repeated here.
    await SpUtil.saveData('text', 'token', token);
    const keyName = [...secureItems.keys()][0] ?? '';
    secureItems.set(keyName, entry);
    // Without this the key in memory would still open the token, and the spoiled entry would go
    // unnoticed.
    forgetCachedKey();

    await expect(SpUtil.getData('text', 'token')).resolves.toBeUndefined();
    await SpUtil.saveData('text', 'token', 'after-the-new-key');
    await expect(SpUtil.getData('text', 'token')).resolves.toBe('after-the-new-key');
    const replaced = secureItems.get(keyName) ?? '';
    expect(replaced).not.toBe(entry);
    // `atob` gives one character per byte, so this is a 32-byte key.
    expect(atob(replaced)).toHaveLength(32);
    // The new key was stored, not only used for this run.
    forgetCachedKey();
    await expect(SpUtil.getData('text', 'token')).resolves.toBe('after-the-new-key');
  });

  // Here the entry is gone altogether, not damaged; the result is again nothing instead of an
  // error.
  test('a token sealed under a lost device key reads as nothing', async () => {
    await SpUtil.saveData('text', 'token', token);
    secureItems.clear();
    forgetCachedKey();
    await expect(SpUtil.getData('text', 'token')).resolves.toBeUndefined();
  });
});

describe('kinds', () => {
  test.each<[PrefKind, string | number | boolean]>([
    ['integer', 42],
    ['boolean', false],
    ['real', 2.5],
  ])('%s values round-trip', async (kind, value) => {
    // The value's type depends on the kind, which the table's union can't express, hence `as
    // never`.
    await SpUtil.saveData(kind, 'k', value as never);
    await expect(SpUtil.getData(kind, 'k')).resolves.toBe(value);
  });

  // A stored value of another kind is an error, unlike a missing key, which reads as undefined.
  test.each<[PrefKind, PrefKind]>([
    ['text', 'integer'],
    ['integer', 'text'],
    ['boolean', 'real'],
  ])('a %s value read as %s fails with a TypeError', async (saved, read) => {
    const values = { text: 'x', integer: 1, boolean: true, real: 1.5 };
    await SpUtil.saveData(saved, 'k', values[saved] as never);
    await expect(SpUtil.getData(read, 'k')).rejects.toBeInstanceOf(TypeError);
  });

  test('an unknown kind reads nothing and stores nothing', async () => {
    // A value is present under 'k', so undefined comes from the unknown kind and not from an empty
    // store.
    await AsyncStorage.setItem('k', 'v');
    await expect(SpUtil.getData('date' as PrefKind, 'k')).resolves.toBeUndefined();
    await SpUtil.saveData('date' as PrefKind, 'other', 'v' as never);
    expect(await AsyncStorage.getItem('other')).toBeNull();
  });
});

test('without the platform cipher the token is neither written nor read, and nothing is stored', async () => {
  await AsyncStorage.setItem('token', 'plain-legacy');
  // The fresh module registry yields a second SpUtil that has no cipher, while the one imported
  // above keeps its own.
  await jest.isolateModulesAsync(async () => {
    const { SpUtil: bare } = jest.requireActual<typeof import('../sp_util')>('../sp_util');
    await expect(bare.saveData('text', 'token', 'tok-new')).rejects.toThrow('no token cipher');
    // Even a plain token is withheld: the read rejects instead of returning a value that it can't
    // encrypt.
    await expect(bare.getData('text', 'token')).rejects.toThrow('no token cipher');
  });
  expect(await AsyncStorage.getItem('token')).toBe('plain-legacy');
});
