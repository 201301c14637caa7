// Internal dialog routes: routes of the one stack (transparent modals) whose
// names are not in the route table, so pages cannot open them by name.
import type { ComponentType } from 'react';

import { ConsentDialog } from '../views/welcome/consent_dialog';
import { CONSENT_DIALOG } from '../views/welcome/consent_request';

export type DialogRoute = { name: `dialog:${string}`; component: ComponentType };

export const dialogRoutes: DialogRoute[] = [{ name: CONSENT_DIALOG, component: ConsentDialog }];
