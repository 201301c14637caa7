// The one place where native modules are replaced for the app's jest project.
// Packages that ship a jest mock are used as shipped.

// --- settings: the same `extra` that app.config.ts hands the build ---------
jest.mock('expo-constants', () => {
  const appConfig = jest.requireActual('./app.config').default;
  const expoConfig = appConfig({ config: {} });
  const constants = {
    expoConfig,
    getWebViewUserAgentAsync: jest.fn(async () => 'Mozilla/5.0 (JestDevice) ExpoConstants'),
    platform: { ios: { systemVersion: '18.0' } },
    systemVersion: '18.0',
  };
  return { __esModule: true, default: constants, ...constants };
});

// --- storage ----------------------------------------------------------------
// The shipped mock reads an empty string back as null (`value || null`); the
// real store keeps it, and an empty "first_visit" must count as stored.
jest.mock('@react-native-async-storage/async-storage', () => {
  const mock = jest.requireActual(
    '@react-native-async-storage/async-storage/jest/async-storage-mock',
  );
  mock.multiGet = jest.fn(async (keys: string[], callback?: (e: null, v: unknown) => void) => {
    const storage: Record<string, string> = mock.__INTERNAL_MOCK_STORAGE__;
    const values = keys.map((key) => [key, key in storage ? storage[key] : null]);
    callback?.(null, values);
    return values;
  });
  return mock;
});

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __esModule: true,
    __items: items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

jest.mock('expo-crypto', () => {
  const { randomBytes } = jest.requireActual('node:crypto');
  return {
    __esModule: true,
    getRandomBytes: (n: number) => new Uint8Array(randomBytes(n)),
    getRandomBytesAsync: async (n: number) => new Uint8Array(randomBytes(n)),
    randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
  };
});

// --- device ------------------------------------------------------------------
jest.mock('react-native-device-info', () =>
  jest.requireActual('react-native-device-info/jest/react-native-device-info-mock'),
);

// --- layout ------------------------------------------------------------------
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
