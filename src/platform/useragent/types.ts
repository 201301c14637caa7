// The device's two user agents, for the text every web view presents.
export type DeviceUserAgents = {
  /** The device's own user agent (the HTTP client's), when the device gives one. */
  device: string | undefined;
  /** The web view's default user agent, when the device gives one. */
  webView: string | undefined;
};

/** Reads both once per run; later calls answer the same values. */
export type LoadUserAgents = () => Promise<DeviceUserAgents>;
