// Who the app is, as it tells the pages it serves.

export type AppIdentity = { version: string; platform: string };

/** The version in an Expo config (expo-constants' expoConfig), "" when it has none. */
export function versionOf(expoConfig: unknown): string {
  if (typeof expoConfig !== 'object' || expoConfig === null) return '';
  const version: unknown = (expoConfig as { version?: unknown }).version;
  return typeof version === 'string' ? version : '';
}
