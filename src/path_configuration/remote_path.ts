// Where a site serves its path configuration, on the mobile host: read by the
// app, and served (or relayed) by the preview's own servers.

export const REMOTE_PATH = '/.well-known/quorvi/path-configuration.json';
