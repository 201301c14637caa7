// Handler types of the bridge, typed by the page SDK's method contract: the
// names and results the pages are promised.
import type { MethodName, ResultOf } from '@quorvi/protocol/methods';
import type { WebViewController } from '../../../platform/webview/controller';
import type { JSModel } from './js_model';

/** A bridge method: takes the call and the calling page's controller, yields the result later. */
export type BridgeHandler<Result = unknown> = (
  model: JSModel,
  controller: WebViewController,
) => Promise<Result>;

/** The handler of method M: it parses the raw params itself and yields M's contract result. */
export type BridgeRow<M extends MethodName> = BridgeHandler<ResultOf<M>>;

/** One handler for every method of the contract, and no other. */
export type BridgeHandlers = { readonly [M in MethodName]: BridgeRow<M> };

// Identity rather than assignability: a member added to or dropped from either
// side, or a narrower or wider answer, counts as a difference.
type Same<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

/** Methods whose handler, as written, yields something other than the contract's result. */
export type ResultDrift<Rows extends BridgeHandlers> = {
  [M in MethodName]: Same<Awaited<ReturnType<Rows[M]>>, ResultOf<M>> extends true ? never : M;
}[MethodName];
