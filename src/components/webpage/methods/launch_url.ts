// Outside URLs: whether one can be opened, and opening it.
import { launcher } from '../../../platform/launcher';
import type { BridgeRow } from '../bridge/types';
import { BridgeParamError, requireText, type BridgeParams } from '../bridge/params';
import { parseUri } from '../../../utils/uri';

/** The "url" parameter, which must be a text that parses as a URI. */
function requireUri(params: BridgeParams): string {
  const url = requireText(params, 'url');
  if (!parseUri(url)) throw new BridgeParamError('url', 'a valid URI', url);
  return url;
}

export const canLaunchUrl = (async ({ params }) =>
  launcher.canLaunch(requireUri(params))) satisfies BridgeRow<'canLaunchUrl'>;

export const launchUrl = (async ({ params }) => {
  const url = requireUri(params);
  if (!(await launcher.canLaunch(url))) return -1;
  await launcher.launch(url);
  return undefined;
}) satisfies BridgeRow<'launchUrl'>;
