// Screen orientation requests. A device without orientation control ignores them.
export type Orientation = 'portraitUp' | 'landscapeLeft' | 'landscapeRight';

/** Asks for the orientation; settles when the platform has taken the request. */
export type RequestOrientation = (orientation: Orientation) => Promise<void>;
