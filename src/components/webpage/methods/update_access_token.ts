// "updateAccessToken": the page hands the app a new access token.
import { AppGlobals } from '../../../constants/env';
import { SpUtil } from '../../../utils/sp_util';
import type { BridgeRow } from '../bridge/types';
import { requireText } from '../bridge/params';

/** Answers once the token is stored; pages already loaded keep the old one until they load again. */
export const updateAccessToken = (async ({ params }) => {
  const value = requireText(params, 'accessToken');
  AppGlobals.token = value;
  await SpUtil.saveData('text', 'token', value);
}) satisfies BridgeRow<'updateAccessToken'>;
