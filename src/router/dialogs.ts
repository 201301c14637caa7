// Internal dialog routes: routes of the one stack (transparent modals) whose
// names are not in the route table, so pages cannot open them by name.
import type { ComponentType } from 'react';

export type DialogRoute = { name: `dialog:${string}`; component: ComponentType };

export const dialogRoutes: DialogRoute[] = [];
