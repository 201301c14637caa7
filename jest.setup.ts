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
// Reads as on a device, copied from the native wrapper (src/AsyncStorage.native.ts)
// rather than the shipped mock: multiGet hands back what the store holds, empty
// strings included, and null for a missing key; getItem reads through multiGet
// but answers null for an empty string; setItem rejects a null or undefined
// value; a remove deletes whatever the key holds.
jest.mock('@react-native-async-storage/async-storage', () => {
  type MockCallback = (...mockArgs: unknown[]) => void;
  type MockStore = {
    __INTERNAL_MOCK_STORAGE__: Record<string, unknown>;
    multiSet: (mockPairs: [string, unknown][]) => Promise<unknown>;
    [mockMethod: string]: unknown;
  };
  const mock = jest.requireActual<MockStore>(
    '@react-native-async-storage/async-storage/jest/async-storage-mock',
  );
  // `clear` swaps in a new object, so look it up on every call.
  const held = (key: string): unknown =>
    Object.hasOwn(mock.__INTERNAL_MOCK_STORAGE__, key) ? mock.__INTERNAL_MOCK_STORAGE__[key] : null;
  const multiGet = async (keys: string[], callback?: MockCallback) => {
    const values = keys.map((key) => [key, held(key)]);
    callback?.(null, values);
    return values;
  };
  mock.multiGet = jest.fn(multiGet);
  mock.getItem = jest.fn(async (key: string, callback?: MockCallback) => {
    const [pair] = await multiGet([key]);
    const value = pair?.[1] ? pair[1] : null;
    callback?.(undefined, value);
    return value;
  });
  mock.setItem = jest.fn(async (key: string, value: unknown, callback?: MockCallback) => {
    if (value == null) {
      throw new Error(
        '[AsyncStorage] Passing null/undefined as value is not supported. If you want to remove value, Use .removeItem method instead.\n' +
          `Passed value: ${String(value)}\nPassed key: ${key}\n`,
      );
    }
    await mock.multiSet([[key, value]]);
    callback?.(undefined);
  });
  mock.multiRemove = jest.fn(async (keys: string[], callback?: MockCallback) => {
    for (const key of keys) delete mock.__INTERNAL_MOCK_STORAGE__[key];
    callback?.(null);
  });
  return mock;
});

// As the module's JS wrapper (src/SecureStore.ts): keys are checked before the
// native call, values must be strings, a missing entry reads as null.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  const checkKey = (key: unknown) => {
    if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
      throw new Error(
        'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
      );
    }
  };
  return {
    __esModule: true,
    __items: items,
    getItemAsync: jest.fn(async (key: string) => {
      checkKey(key);
      return items.get(key) ?? null;
    }),
    setItemAsync: jest.fn(async (key: string, value: unknown) => {
      checkKey(key);
      if (typeof value !== 'string') {
        throw new Error(
          'Invalid value provided to SecureStore. Values must be strings; consider JSON-encoding your values if they are serializable.',
        );
      }
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      checkKey(key);
      items.delete(key);
    }),
  };
});

jest.mock('expo-crypto', () => {
  const { randomBytes } = jest.requireActual('node:crypto');
  return {
    __esModule: true,
    // As the real one in a development build, which jest is: without the old
    // bridge's nativeCallSyncHook it falls back to Math.random (src/Crypto.ts).
    getRandomBytes: (n: number) =>
      Uint8Array.from({ length: n }, () => Math.floor(Math.random() * 256)),
    getRandomBytesAsync: async (n: number) => new Uint8Array(randomBytes(n)),
    // As the native one: fills the array it is given, in place, and returns it.
    getRandomValues: <T extends Uint8Array>(array: T): T => {
      array.set(randomBytes(array.length));
      return array;
    },
    randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
  };
});

// --- device ------------------------------------------------------------------
jest.mock('react-native-device-info', () =>
  jest.requireActual('react-native-device-info/jest/react-native-device-info-mock'),
);

// --- developer menu ----------------------------------------------------------
// The native DevSettings module has the event emitter's addListener and
// removeListeners (NativeDevSettings' spec); the preset's mock lacks them, and
// react-native's DevSettings warns without them.
{
  const { NativeModules } = jest.requireActual<typeof import('react-native')>('react-native');
  const devSettings: Record<string, unknown> = NativeModules.DevSettings;
  devSettings.addListener ??= jest.fn();
  devSettings.removeListeners ??= jest.fn();
}

// --- network (@react-native-community/netinfo) ---------------------------------
// The library's own JavaScript runs on a stand-in for its native module, which
// behaves as the iOS one (ios/RNCNetInfo.mm): getCurrentState resolves the
// watcher's state without isInternetReachable; a change is the event
// "netInfo.networkStatusDidChange" through the device event emitter, sent only
// when the state differs (RNCConnectionStateWatcher.m setState). Tests change
// it with `__change(state)`. (The shipped jest mock never calls a listener, and
// jest-expo's stand-in resolves no state.)
{
  const { NativeModules, DeviceEventEmitter } =
    jest.requireActual<typeof import('react-native')>('react-native');
  type MockNetState = { type: string; isConnected: boolean; details: unknown };
  let current: MockNetState = {
    type: 'wifi',
    isConnected: true,
    details: { ipAddress: null, subnet: null, isConnectionExpensive: false },
  };
  // jest-expo defines it by a getter whose getCurrentState resolves nothing.
  const standIn = {
    configure: jest.fn(),
    getCurrentState: jest.fn(async () => current),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
    __change(next: MockNetState) {
      if (next.type === current.type && next.isConnected === current.isConnected) return;
      current = next;
      DeviceEventEmitter.emit('netInfo.networkStatusDidChange', next);
    },
  };
  Object.defineProperty(NativeModules, 'RNCNetInfo', {
    configurable: true,
    enumerable: true,
    value: standIn,
  });
}

// --- layout ------------------------------------------------------------------
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// --- web view (react-native-webview) -------------------------------------------
// A stand-in that renders nothing native: it records the props of every web
// view it draws (tests fire their callbacks) and offers the ref methods.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  type MockRecorded = {
    props: { [name: string]: unknown };
    injectJavaScript: jest.Mock;
    reload: jest.Mock;
    mounted: boolean;
  };
  const instances: MockRecorded[] = [];
  const MockWebView = React.forwardRef(function MockWebView(
    props: { [name: string]: unknown },
    ref: unknown,
  ) {
    const record = React.useRef(undefined);
    if (record.current === undefined) {
      record.current = { props, injectJavaScript: jest.fn(), reload: jest.fn(), mounted: true };
      instances.push(record.current);
    }
    record.current.props = props;
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => record.current.injectJavaScript(script),
      reload: () => record.current.reload(),
      goBack: jest.fn(),
      goForward: jest.fn(),
      stopLoading: jest.fn(),
      postMessage: jest.fn(),
      requestFocus: jest.fn(),
      clearCache: jest.fn(),
    }));
    React.useEffect(
      () => () => {
        record.current.mounted = false;
      },
      [],
    );
    return React.createElement(View, { testID: 'mock-webview' });
  });
  return {
    __esModule: true,
    default: MockWebView,
    WebView: MockWebView,
    /** Every web view drawn so far, oldest first. */
    __instances: instances,
    /** The newest web view still mounted. */
    __current: () => [...instances].reverse().find((i) => i.mounted),
  };
});

// --- outside SDKs: WeChat, store purchase, Alipay -----------------------------
// WeChat's native module (modules/quorvi-wechat, reached through
// requireNativeModule): every request resolves true, as on a device with
// WeChat installed that takes each request. Nothing arrives on "onResponse"
// unless a test emits it on the module.
{
  const expoGlobal = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
  const taken = async () => true;
  expoGlobal.expo.modules.QuorviWechat = {
    registerApp: taken,
    isInstalled: taken,
    sendAuthRequest: taken,
    pay: taken,
    shareWebpage: taken,
    shareImage: taken,
    launchMiniProgram: taken,
  };
}

// The store: connected, every product known, no purchase updates by itself.
jest.mock('expo-iap', () => ({
  __esModule: true,
  ErrorCode: { UserCancelled: 'user-cancelled' },
  initConnection: jest.fn(async () => true),
  fetchProducts: jest.fn(async ({ skus }: { skus: string[] }) =>
    skus.map((id) => ({ id, type: 'in-app', title: id, displayPrice: '¥6.00' })),
  ),
  requestPurchase: jest.fn(async () => null),
  finishTransaction: jest.fn(async () => undefined),
  getPendingTransactionsIOS: jest.fn(async () => []),
  getReceiptDataIOS: jest.fn(async () => ''),
  purchaseUpdatedListener: jest.fn(() => ({ remove: jest.fn() })),
  purchaseErrorListener: jest.fn(() => ({ remove: jest.fn() })),
}));

// Alipay: the package logs on import and needs its native module; the user cancels.
jest.mock('@uiw/react-native-alipay', () => ({
  __esModule: true,
  default: {
    alipay: jest.fn(async () => ({ resultStatus: '6001', memo: '用户中途取消', result: '' })),
    setAlipayScheme: jest.fn(),
    setAlipaySandbox: jest.fn(),
  },
}));
