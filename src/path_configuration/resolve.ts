// The properties of one address: every rule with a pattern that matches the
// address's path and query applies, in order, and a later rule wins. Only
// addresses of the mobile site have properties: the patterns speak of its paths.
import { sameOrigin, webOriginOf } from '../utils/origin';
import { parseUri } from '../utils/uri';
import type { PageProperties, PathConfiguration } from './document';

/** "/path?query" of a web address, or undefined when it is not one. */
export function pathAndQuery(url: string): string | undefined {
  const uri = parseUri(url);
  if (!uri?.authority) return undefined;
  const path = uri.path === '' ? '/' : uri.path;
  return uri.query === undefined ? path : `${path}?${uri.query}`;
}

export function propertiesFor(
  configuration: PathConfiguration,
  url: string,
  siteOrigin: string,
): PageProperties {
  const site = webOriginOf(siteOrigin);
  if (site === undefined || !sameOrigin(webOriginOf(url), site)) return {};
  const target = pathAndQuery(url);
  if (target === undefined) return {};
  const merged: PageProperties = {};
  for (const rule of configuration.rules) {
    if (rule.patterns.some((pattern) => pattern.test(target)))
      Object.assign(merged, rule.properties);
  }
  return merged;
}
