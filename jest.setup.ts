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
// WeChat's native module (expo-native-wechat, reached through
// requireNativeModule): every request is handed over at once and answered on
// "ResponseData" a turn later, as on a device with WeChat installed. Nothing
// arrives on "ResponseFromNotification" unless a test emits it.
{
  const answerLater = function (
    this: { emit(event: string, payload: unknown): void },
    params: { id: string },
  ) {
    Promise.resolve().then(() => this.emit('ResponseData', { id: params.id, success: true }));
  };
  const expoGlobal = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
  expoGlobal.expo.modules.ExpoNativeWechat = {
    getConstants: () => ({
      WXSceneSession: 0,
      WXSceneTimeline: 1,
      WXSceneFavorite: 2,
      WXMiniProgramTypeRelease: 0,
      WXMiniProgramTypeTest: 1,
      WXMiniProgramTypePreview: 2,
    }),
    registerApp: answerLater,
    isWechatInstalled: answerLater,
    sendAuthRequest: answerLater,
    requestPayment: answerLater,
    shareWebpage: answerLater,
    shareImage: answerLater,
    launchMiniProgram: answerLater,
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
