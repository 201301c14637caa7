// The preview in browser windows of any size: the device bar's devices, the
// phone frame, and where the app's parts lie against it.
import type { Locator, Page } from 'playwright-core';
import { EVENT_CAP_MS } from './app_page';

import type { DeviceId } from '../../src/platform/preview_shell/devices';

export const WINDOWS = {
  desktop: { width: 1400, height: 900 },
  phone: { width: 390, height: 844 },
} as const;

export type Box = { x: number; y: number; width: number; height: number };

/** Drawn boxes are fractions of pixels once the frame is scaled. */
const SLACK = 1;

export const deviceFrame = (page: Page): Locator => page.getByTestId('device-frame');
export const devicePreset = (page: Page, device: DeviceId): Locator =>
  page.getByTestId(`device-preset-${device}`);

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator.toString()} is not shown`);
  return box;
}

export function isInside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - SLACK &&
    inner.y >= outer.y - SLACK &&
    inner.x + inner.width <= outer.x + outer.width + SLACK &&
    inner.y + inner.height <= outer.y + outer.height + SLACK
  );
}

export function overlaps(a: Box, b: Box): boolean {
  return (
    a.x < b.x + b.width - SLACK &&
    b.x < a.x + a.width - SLACK &&
    a.y < b.y + b.height - SLACK &&
    b.y < a.y + a.height - SLACK
  );
}

/** Where `locator` lies, and whether a click there would reach it (nothing covers it). */
export async function placement(
  locator: Locator,
  frame: Box,
): Promise<{ inside: boolean; clickable: boolean }> {
  const box = await boxOf(locator);
  // Whatever covers it stays there: the cap only bounds a busy machine's wait.
  const clickable = await locator.click({ trial: true, timeout: EVENT_CAP_MS }).then(
    () => true,
    () => false,
  );
  return { inside: isInside(box, frame), clickable };
}

/** The size the element is laid out at, before the frame's scale: what the app measures. */
export function laidOut(locator: Locator): Promise<{ width: number; height: number }> {
  return locator.evaluate((element: HTMLElement) => ({
    width: element.offsetWidth,
    height: element.offsetHeight,
  }));
}

/** Picks a device on the bar and waits until the bar shows it chosen. */
export async function chooseDevice(page: Page, device: DeviceId): Promise<void> {
  await devicePreset(page, device).click();
  await page.locator(`[data-testid="device-preset-${device}"][aria-selected="true"]`).waitFor();
}

/** The frame's size in points as the bar states it, e.g. "393×852". */
export async function statedSize(page: Page): Promise<{ width: number; height: number }> {
  const text = (await page.getByTestId('device-size').textContent()) ?? '';
  const found = /^(\d+)×(\d+)$/.exec(text);
  if (!found) throw new Error(`the bar states no size: "${text}"`);
  return { width: Number(found[1]), height: Number(found[2]) };
}
