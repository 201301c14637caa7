// The browser has no developer menu: the preview offers its tools on the device bar.
import type { AddDevMenuItem } from './types';

export type { AddDevMenuItem } from './types';

export const addDevMenuItem: AddDevMenuItem = () => {};
