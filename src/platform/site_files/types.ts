// Where the app asks for a file the site serves for it (its path configuration).

/** The origin to ask for `path` of the mobile site at `mobileHost`. */
export type SiteFileOrigin = (mobileHost: string) => string;
