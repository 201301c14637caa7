// Handing addresses to the outside: other apps, the system, an in-app browser.
export interface Launcher {
  /** Whether some app (or the system) can open the address; false when the platform refuses to say. */
  canLaunch(url: string): Promise<boolean>;
  /**
   * Opens the address in the default mode: "http:" and "https:" addresses in an
   * in-app browser view (script and DOM storage on, no extra headers), others
   * in the app that handles them. Settles once the view is shown or the
   * address handed over; fails when the platform refuses.
   */
  launch(url: string): Promise<void>;
  /**
   * Hands the address to the system's own handler (the default browser for
   * web addresses), never an in-app view. Settles once handed over.
   */
  openExternal?(url: string): Promise<void>;
}
