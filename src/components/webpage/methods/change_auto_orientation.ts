// "changeAutoOrientation": the screen orientation a page asks for.
import { requestOrientation, type Orientation } from '../../../platform/orientation';
import { logUnhandled } from '../../../utils/log';
import type { BridgeRow } from '../bridge/types';

const DIRECTIONS: readonly (readonly [string, Orientation])[] = [
  ['up', 'portraitUp'],
  ['left', 'landscapeLeft'],
  ['right', 'landscapeRight'],
];

export const changeAutoOrientation = (async ({ params }) => {
  const direction = params.direction;
  const match = DIRECTIONS.find(([name]) => name === direction);
  // Not waited for: the page is answered at once.
  if (match) requestOrientation(match[1]).catch(logUnhandled);
}) satisfies BridgeRow<'changeAutoOrientation'>;
