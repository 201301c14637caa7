import type { WebViewController } from '../../platform/webview/controller';
import type { JSModel } from './js_model';

/** A bridge method: takes the call and the calling page's controller, yields the result later. */
export type BridgeHandler = (model: JSModel, controller: WebViewController) => Promise<unknown>;
