// "boardCast.emit": a page broadcasts to every subscribed page, itself included.
import { APP_EVENT_KEY_PREFIX } from '@quorvi/protocol/page_globals';

import { EventBusUtil, WebViewBoardCastEvent } from '../../../utils/eventbus';
import { log } from '../../../utils/log';
import type { BridgeRow } from '../bridge/types';
import { BridgeParamError, requireText, toPlainJson } from '../bridge/params';

function logForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return JSON.stringify(toPlainJson(value)) ?? String(value);
}

export const boardCastEmit = (async ({ params }) => {
  // Logged before the types are tested, so a missing value shows as null.
  log(`boardCast.emit ${logForm(params.key)}, ${logForm(params.payload)}`);
  const key = requireText(params, 'key');
  // The app's own events reach pages under keys of this prefix: a page cannot forge one.
  if (key.startsWith(APP_EVENT_KEY_PREFIX)) {
    throw new BridgeParamError('key', `a key not beginning "${APP_EVENT_KEY_PREFIX}"`, key);
  }
  const payload = requireText(params, 'payload');
  EventBusUtil.emitWebViewBoardCast(new WebViewBoardCastEvent(key, payload));
}) satisfies BridgeRow<'boardCast.emit'>;
