// The container takes what the iOS web view hands over: a download from a
// page of the mobile site is saved, one from another origin only logged.
import { act, render } from '@testing-library/react-native';

import { clearLog, loggedLines } from '../../../utils/log';
import { downloads } from '../../../platform/downloads';
import { Webpage } from '../index';

jest.mock('../../../platform/downloads', () => ({
  ...jest.requireActual<object>('../../../platform/downloads/decision'),
  downloads: { save: jest.fn(async () => undefined) },
}));
jest.mock('../../../platform/orientation', () => ({
  requestOrientation: jest.fn(async () => undefined),
}));

type MockInstance = { props: Record<string, unknown> };
const webviewMock: { __instances: MockInstance[]; __current(): MockInstance | undefined } =
  jest.requireMock('react-native-webview');

const SITE = 'http://127.0.0.1:47311';

async function fire(name: string, nativeEvent: Record<string, unknown>): Promise<void> {
  const handler = webviewMock.__current()?.props[name];
  if (typeof handler !== 'function') throw new Error(`no ${name}`);
  await act(async () => {
    handler({ nativeEvent, preventDefault: () => {}, persist: () => {} });
  });
}

beforeEach(() => {
  clearLog();
  jest.mocked(downloads.save).mockClear();
});

test.each([
  ['a site page', `${SITE}/`, `${SITE}/files/a.pdf?t=1`, true],
  ['a page of another origin', 'https://elsewhere.test/', `${SITE}/files/a.pdf?t=1`, false],
])('a download from %s', async (_, pageUrl, downloadUrl, saved) => {
  await render(<Webpage url={`${SITE}/`} />);
  await fire('onLoadStart', { url: pageUrl });
  await fire('onLoad', { url: pageUrl });
  // iOS reports the start of the file's own load before its response.
  await fire('onLoadStart', { url: downloadUrl });
  // As the patched library sends it for the main frame.
  await fire('onFileDownload', { downloadUrl, isMainFrame: true });
  expect(jest.mocked(downloads.save).mock.calls).toEqual(saved ? [[downloadUrl]] : []);
  const line = loggedLines().find((l) => l.startsWith('download'));
  expect(line).toBe(
    saved ? `download ${SITE}` : `download ignored, untrusted page: ${SITE} (page ${SITE})`,
  );
});

test.each<[string, Record<string, unknown>]>([
  ['a frame asks for', { isMainFrame: false }],
  ['the event does not say who asks for', {}],
])('a download %s inside a site page is not saved', async (_, frame) => {
  const file = 'https://ads.example.net/a.pdf';
  await render(<Webpage url={`${SITE}/`} />);
  await fire('onLoadStart', { url: `${SITE}/` });
  await fire('onLoad', { url: `${SITE}/` });
  // A frame's navigation is no main-frame load: the page shown stays the site's.
  await fire('onFileDownload', { downloadUrl: file, ...frame });
  expect(downloads.save).not.toHaveBeenCalled();
  expect(loggedLines().find((l) => l.startsWith('download'))).toBe(
    `download ignored, not the main frame: https://ads.example.net (page ${SITE})`,
  );
});
