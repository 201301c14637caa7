// The page SDK as the site loads it: the single script file's global.
import type * as QuorviSDKModule from '../../../sdk/src/index';

export type QuorviSDK = typeof QuorviSDKModule;

export function sdk(): QuorviSDK {
  const global = (window as unknown as { QuorviSDK?: QuorviSDK }).QuorviSDK;
  if (!global) throw new Error('The page SDK script (/sdk/quorvi-sdk.js) did not load.');
  return global;
}

/** A call by a method name chosen at run time (the typed `call` wants a literal). */
export function callByName(method: string, params: unknown): Promise<unknown> {
  const untyped = sdk().call as unknown as (method: string, params: unknown) => Promise<unknown>;
  return untyped(method, params);
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`#${id} is missing from the page`);
  return element as T;
}

export function clock(): string {
  return new Date().toLocaleTimeString('zh-CN', { hour12: false });
}
