// Readying the first load of an address a web view is about to show.

/**
 * Readies the first load of an address a web view is about to show (home,
 * while the welcome screen waits). The preview checks it is reachable ahead;
 * a device's web view reports a failed load itself, so there it does nothing.
 */
export type ProbeAhead = (url: string) => void;
