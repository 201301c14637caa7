// Links that open the app: the one it was started with and those that arrive
// while it runs.

export type LinkSubscription = { remove(): void };

export interface AppLinkSource {
  /** The link the app was started with, or null. */
  initialUrl(): Promise<string | null>;
  /** Links opened while the app runs. */
  onUrl(listener: (url: string) => void): LinkSubscription;
  /** The preview page's own origin; null on devices, where links come from the system. */
  readonly appOrigin: string | null;
}
