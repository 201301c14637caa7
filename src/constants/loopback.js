// Loopback host names: the only hosts plain http is accepted for (the browser
// preview's demo servers). Plain JavaScript so that app.config.ts, which the
// config loader compiles alone, and the app share one definition.

/**
 * localhost, 127.x.x.x and [::1] (a host name without port).
 * @param {string} hostname
 * @returns {boolean}
 */
function isLoopbackHostName(hostname) {
  const lower = hostname.toLowerCase();
  return lower === 'localhost' || lower === '[::1]' || /^127(\.\d{1,3}){3}$/.test(lower);
}

module.exports = { isLoopbackHostName };
