// The preview in a desktop-sized and a phone-sized browser window, on each of
// the bar's devices: the phone frame is the app's window. The consent dialog,
// its links and buttons, the toast and the sheets lie inside the frame and
// answer there; the app measures the frame's size and insets; the bar answers
// while a sheet is open; the bridge panel sits beside the frame when there is
// room; the chosen device is remembered.
import type { Locator, Page } from 'playwright-core';

import { DEVICE_IDS, DEVICES, type DeviceId } from '../src/platform/preview_shell/devices';
import { frameOf, SitePage, tapText, webViews } from './support/app_page';
import { CONSENT_TITLE, journeySuite } from './support/suite';
import {
  boxOf,
  chooseDevice,
  deviceFrame,
  devicePreset,
  isInside,
  laidOut,
  overlaps,
  placement,
  statedSize,
  WINDOWS,
  type Box,
} from './support/window';

const suite = journeySuite();
const { journey } = suite;

const PRODUCT_ID = 'com.quorvi.coins60';
const INSIDE_AND_CLICKABLE = { inside: true, clickable: true };

/** The frame as drawn, and the scale it is drawn at. */
async function drawnFrame(page: Page): Promise<{ box: Box; scale: number }> {
  const box = await boxOf(deviceFrame(page));
  const { width } = await laidOut(deviceFrame(page));
  return { box, scale: box.width / width };
}

async function expectInside(locator: Locator, frame: Box): Promise<void> {
  const box = await boxOf(locator);
  expect({ box, frame, inside: isInside(box, frame) }).toEqual({ box, frame, inside: true });
}

/** Each of the sheet's parts lies inside the frame; its buttons take clicks. */
async function expectSheetInside(page: Page, title: string, buttons: readonly string[]) {
  const { box } = await drawnFrame(page);
  await expectInside(page.getByLabel('dismiss'), box);
  await expectInside(page.getByLabel(new RegExp(` ${title}$`)), box);
  for (const label of buttons) {
    await expect(placement(page.getByText(label, { exact: true }).last(), box)).resolves.toEqual(
      INSIDE_AND_CLICKABLE,
    );
  }
}

async function expectCssInset(home: SitePage, page: Page, side: string, px: number) {
  const frame = await frameOf(webViews(page).first());
  const name = JSON.stringify(`--quorvi-safe-area-${side}`);
  // Page code is passed as text: the test file itself is compiled for Node.
  await frame.waitForFunction(
    `getComputedStyle(document.documentElement).getPropertyValue(${name}).trim() === "${px}px"`,
  );
  await home.waitReady();
}

for (const [windowName, viewport] of Object.entries(WINDOWS)) {
  const desktop = windowName === 'desktop';
  for (const device of DEVICE_IDS) {
    const { size, portraitInsets: insets, marks } = DEVICES[device];
    journey(
      `${device} in a ${viewport.width}x${viewport.height} window: dialog, toast, sheets and panel in their place`,
      async () => {
        const page = await suite.openAt('', { viewport });
        // The bar answers while the dialog is up.
        await chooseDevice(page, device);

        // The frame lies whole in the window, below the bar.
        const { box: frame, scale } = await drawnFrame(page);
        const bar = await boxOf(page.getByTestId('device-bar'));
        expect(
          isInside(frame, {
            x: 0,
            y: bar.height,
            ...viewport,
            height: viewport.height - bar.height,
          }),
        ).toBe(true);
        const window = await laidOut(deviceFrame(page));
        await expect(statedSize(page)).resolves.toEqual(window);
        if (size) {
          expect(window).toEqual(size);
        } else {
          // "Fit": all the room below the bar, at its own size.
          expect(scale).toBeCloseTo(1, 5);
          const room = {
            x: 0,
            y: bar.height,
            width: viewport.width,
            height: viewport.height - bar.height,
          };
          for (const key of ['x', 'y', 'width', 'height'] as const) {
            expect(frame[key]).toBeCloseTo(room[key], 0);
          }
        }

        // The app measures the frame: the dialog is 80% of its width and 40% of its height.
        const panel = page.getByTestId('consent-panel');
        const measured = await laidOut(panel);
        expect(Math.abs(measured.width - 0.8 * window.width)).toBeLessThanOrEqual(1);
        expect(Math.abs(measured.height - 0.4 * window.height)).toBeLessThanOrEqual(1);
        for (const part of [
          panel,
          page.getByText('《用户协议》', { exact: true }),
          page.getByText('《隐私政策》', { exact: true }),
          page.getByText('不同意', { exact: true }),
          page.getByText('同意', { exact: true }).last(),
        ]) {
          await expect(placement(part, frame)).resolves.toEqual(INSIDE_AND_CLICKABLE);
        }

        // The insets are drawn on the frame.
        const drawnMarks = {
          island: await page.getByTestId('device-island').count(),
          indicator: await page.getByTestId('device-home-indicator').count(),
          statusBar: await page.getByTestId('device-status-bar').count(),
        };
        expect(drawnMarks).toEqual({
          island: marks === 'island' ? 1 : 0,
          indicator: marks === 'island' ? 1 : 0,
          statusBar: marks === 'status-bar' ? 1 : 0,
        });
        if (marks === 'status-bar') {
          const statusBar = await boxOf(page.getByTestId('device-status-bar'));
          expect(isInside(statusBar, frame)).toBe(true);
          expect(statusBar.height).toBeCloseTo(insets.top * scale, 0);
        }

        // A link opens its page inside the frame; the page's back returns to the dialog.
        await tapText(page, '《用户协议》');
        const agreement = webViews(page).last();
        await agreement.contentFrame().getByRole('heading', { name: '用户协议' }).waitFor();
        await expectInside(agreement, (await drawnFrame(page)).box);
        await agreement.contentFrame().locator('#back').click();
        await webViews(page).waitFor({ state: 'detached' });
        await page.getByText(CONSENT_TITLE).waitFor();

        // The refusal's toast shows inside the frame.
        await tapText(page, '不同意');
        const toast = page.getByText('同意协议后，才能正常访问app');
        await toast.waitFor();
        await expectInside(toast, (await drawnFrame(page)).box);

        await tapText(page, '同意');
        const home = SitePage.of(webViews(page).first());
        await home.waitReady();
        // The insets reach the safe-area context: the screen's frame pads them, so the
        // page's properties are 0 there (a page drawn edge to edge gets them instead).
        await expectCssInset(home, page, 'top', 0);
        await expectCssInset(home, page, 'bottom', 0);
        const view = await boxOf(webViews(page).first());
        const shown = await drawnFrame(page);
        expect(view.y - shown.box.y).toBeGreaterThanOrEqual(insets.top * shown.scale - 1);
        expect(shown.box.y + shown.box.height - (view.y + view.height)).toBeGreaterThanOrEqual(
          insets.bottom * shown.scale - 1,
        );

        // A WeChat sheet lies inside the frame; the bar's Rotate answers while it is open.
        await home.start('wx.login');
        await page.getByText('微信授权登录', { exact: true }).waitFor();
        await expectSheetInside(page, '微信授权登录', ['同意授权', '取消']);
        // Leaving the agreement's page asked for portrait (as any page's end does), "fit" too.
        await page.getByText('portrait', { exact: true }).waitFor();
        const before = await laidOut(deviceFrame(page));
        const swapped = { width: before.height, height: before.width };
        await tapText(page, 'Rotate');
        await page.getByText('landscape', { exact: true }).waitFor();
        await expect(laidOut(deviceFrame(page))).resolves.toEqual(swapped);
        await expect(statedSize(page)).resolves.toEqual(swapped);
        await expectSheetInside(page, '微信授权登录', ['同意授权', '取消']);
        await tapText(page, 'Rotate');
        await page.getByText('portrait', { exact: true }).waitFor();
        await expect(laidOut(deviceFrame(page))).resolves.toEqual(before);
        await tapText(page, '取消');
        await home.frame.locator('#answer-wx-login[data-state="failed"]').waitFor();

        // The store's sheet too; the bar's Bridge answers while it is open, and its
        // panel sits beside the frame when the window has room, else over it.
        await home.start('iap.pay', { productId: PRODUCT_ID });
        await page.getByText('确认购买', { exact: true }).waitFor();
        await expectSheetInside(page, '确认购买', ['购买', '取消']);
        await page.getByTestId('device-bar-bridge').click();
        const inspector = page.getByTestId('bridge-inspector');
        await inspector.waitFor();
        await page.getByTestId(desktop ? 'bridge-panel-beside' : 'bridge-panel-over').waitFor();
        const body = await boxOf(page.getByTestId('device-body'));
        expect(overlaps(await boxOf(inspector), body)).toBe(!desktop);
        if (desktop) await expectSheetInside(page, '确认购买', ['购买', '取消']);
        await page.getByTestId('bridge-inspector-close').click();
        await inspector.waitFor({ state: 'detached' });
        await tapText(page, '取消');
        await home.frame.locator('#answer-iap-pay[data-state="failed"]').waitFor();

        // The device is remembered for the next visit.
        const remembered = await statedSize(page);
        await page.reload();
        await SitePage.of(webViews(page).first()).waitReady();
        await page
          .locator(`[data-testid="device-preset-${device}"][aria-selected="true"]`)
          .waitFor();
        if (size) await expect(statedSize(page)).resolves.toEqual(size);
        else await expect(statedSize(page)).resolves.toEqual(remembered);
        for (const other of DEVICE_IDS.filter((id: DeviceId) => id !== device)) {
          await expect(devicePreset(page, other).getAttribute('aria-selected')).resolves.toBe(
            'false',
          );
        }
      },
    );
  }
}
