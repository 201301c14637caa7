// The jest mock of react-native-webview (jest.setup.ts) as the container's
// tests read it: every web view it mounted, and the one mounted last.
export type MockInstance = {
  props: Record<string, (event: unknown) => unknown> & Record<string, unknown>;
  injectJavaScript: jest.Mock;
  mounted: boolean;
};

export function mockedWebViews(): {
  __instances: MockInstance[];
  __current(): MockInstance | undefined;
} {
  return jest.requireMock('react-native-webview');
}

/** The web view mounted last; a test that needs one fails plainly without it. */
export function currentWebView(): MockInstance {
  const instance = mockedWebViews().__current();
  if (!instance) throw new Error('no web view mounted');
  return instance;
}
