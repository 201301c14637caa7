/*
 * Pins the options given to each route of a stack and the kind read from a route's name. Stacks
 * matter as a whole, because on iOS a route's options depend on whether a dialog lies beneath it.
 * The expected options are written out here instead of imported, so changing one in the module
 * fails the table.
 */
import type { PlatformOSType } from 'react-native';

import { routeKind, routePresentations, type RouteKind } from '../presentation';

/**
 * Expected for pages and home on Android and web, and on iOS until the first dialog.
 */
const card = { presentation: 'card' };
const dialog = { presentation: 'transparentModal', animation: 'none' };
/**
 * Home above a dialog gets exactly this. The comparison also rejects an added headerShown, so home
 * cannot gain a close control unnoticed.
 */
const fullScreen = { presentation: 'fullScreenModal', gestureEnabled: false };
// A whole page over the dialog on iOS has no way back but its header's close control.
const fullScreenPage = { ...fullScreen, headerShown: true };

// Stacks bottom first: the first screen, then what the start-up and the pages push.
test.each<[PlatformOSType, string, RouteKind[], object[]]>([
  ['ios', 'welcome alone', ['page'], [card]],
  ['ios', 'pages only', ['page', 'page', 'page'], [card, card, card]],
  ['ios', 'the consent dialog', ['page', 'dialog'], [card, dialog]],
  ['ios', 'a page over the dialog', ['page', 'dialog', 'page'], [card, dialog, fullScreenPage]],
  [
    'ios',
    'pages over that page',
    ['page', 'dialog', 'page', 'page'],
    [card, dialog, fullScreenPage, fullScreenPage],
  ],
  [
    'ios',
    'a dialog over a page over a dialog',
    ['page', 'dialog', 'page', 'dialog'],
    [card, dialog, fullScreenPage, dialog],
  ],
  // Home replacing the dialog's page: where the start-up lands, with nothing to close.
  ['ios', 'home over the dialog', ['page', 'dialog', 'home'], [card, dialog, fullScreen]],
  [
    'ios',
    'a page over that home',
    ['page', 'dialog', 'home', 'page'],
    [card, dialog, fullScreen, fullScreenPage],
  ],
  ['ios', 'home over pages', ['page', 'home', 'page'], [card, card, card]],
  ['android', 'welcome alone', ['page'], [card]],
  ['android', 'pages only', ['page', 'page', 'page'], [card, card, card]],
  ['android', 'the consent dialog', ['page', 'dialog'], [card, dialog]],
  ['android', 'a page over the dialog', ['page', 'dialog', 'page'], [card, dialog, card]],
  ['android', 'home over the dialog', ['page', 'dialog', 'home'], [card, dialog, card]],
  [
    'android',
    'pages over that page',
    ['page', 'dialog', 'page', 'page'],
    [card, dialog, card, card],
  ],
  ['web', 'a page over the dialog', ['page', 'dialog', 'page'], [card, dialog, card]],
])('%s: %s', (platform, _name, kinds, expected) => {
  // For page, dialog, home, page on iOS the flag turns true at index 1 and is not reset, so index
  // 2 gets the full screen and index 3 the full screen with a header. On Android the flag changes
  // nothing.
  expect(routePresentations(platform, kinds)).toEqual(expected);
});

test.each<[string, RouteKind]>([
  ['dialog:consent', 'dialog'],
  ['/', 'page'],
  ['homepage', 'home'],
  ['webpage', 'page'],
  ['/login', 'page'],
])('%s is a %s', (name, kind) => {
  // No params are passed, so "modal" cannot come out here; "webpage" becomes one only when its
  // arguments ask for it.
  expect(routeKind(name)).toBe(kind);
});
