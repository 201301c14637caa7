// Page navigation rows: push, replace, back, back to the home page, switch tab.
import type { RouteArgs } from '../../../navigation/types';
import { RouteService } from '../../../service/route';
import type { BridgeRow } from '../bridge/types';
import {
  isPlainObject,
  optionalObject,
  requireText,
  toPlainJson,
  wholeNumberOr,
} from '../bridge/params';

function routeArgs(value: Record<string, unknown> | undefined): RouteArgs | undefined {
  if (value === undefined) return undefined;
  const plain = toPlainJson(value);
  return isPlainObject(plain) ? plain : undefined;
}

export const routerPush = (async ({ params }) => {
  const routeName = requireText(params, 'routeName');
  RouteService.push(routeName, routeArgs(optionalObject(params, 'params')));
}) satisfies BridgeRow<'router.push'>;

export const routerReplace = (async ({ params }) => {
  const routeName = requireText(params, 'routeName');
  RouteService.replace(routeName, routeArgs(optionalObject(params, 'params')));
}) satisfies BridgeRow<'router.replace'>;

export const routerBack = (async () => {
  RouteService.back();
}) satisfies BridgeRow<'router.back'>;

export const routerBackHomePage = (async () => {
  RouteService.popToFirst();
}) satisfies BridgeRow<'router.backHomePage'>;

// An index written 1.0 is refused as before: it is read as the page wrote it.
export const routerSwitchTab = (async (model) => {
  RouteService.switchTab(wholeNumberOr(model.writtenParams, 'index', 0));
}) satisfies BridgeRow<'router.switchTab'>;
