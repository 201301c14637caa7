// Files in and out in the preview: a framed site page reads a file chosen in
// its file input, and its attachment link is the browser's own download.
import { readFile } from 'node:fs/promises';

import type { FrameLocator, Page } from 'playwright-core';

import { BLOB_NOTE } from '../demo/site/blob_note';
import { ATTACHMENT } from '../demo/site/server';
import { SitePage } from './support/app_page';
import { journeySuite } from './support/suite';

const suite = journeySuite();
const { journey } = suite;

/** The home page of the site in the app, after the first launch's consent. */
async function openHome(): Promise<{ page: Page; frame: FrameLocator }> {
  const { page, home } = await suite.consentedApp({ acceptDownloads: true });
  return { page, frame: home.frame };
}

journey('a file set on the page’s file input is read by the page', async () => {
  const { frame } = await openHome();
  const input = frame.locator('#file-input');
  await expect(input.getAttribute('accept')).resolves.toBe('image/*,.txt,.pdf');
  await input.setInputFiles({
    name: '笔记.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('你好，青禾', 'utf8'),
  });
  const result = frame.locator('#file-result[data-state="answered"]');
  await result.waitFor();
  // 5 characters of 3 bytes each and a full-width comma of 3.
  await expect(result.textContent()).resolves.toBe('笔记.txt · 15 字节 · 你好，青禾');
});

journey('a capture input takes a photo file the same way', async () => {
  const { frame } = await openHome();
  const input = frame.locator('#photo-input');
  await expect(input.getAttribute('capture')).resolves.toBe('environment');
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  await input.setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
  await expect(frame.locator('#file-result[data-state="answered"]').textContent()).resolves.toBe(
    `photo.png · ${png.length} 字节`,
  );
});

journey('an attachment link of the site is downloaded by the browser, the page stays', async () => {
  const { page, frame } = await openHome();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    frame.locator('#link-attachment').click(),
  ]);
  expect(download.url()).toBe(`${suite.harness.siteUrl}${ATTACHMENT.path}`);
  expect(download.suggestedFilename()).toBe(ATTACHMENT.fileName);
  const saved = await download.path();
  await expect(readFile(saved, 'utf8')).resolves.toBe(ATTACHMENT.text);
  // The page stays, and its bridge still answers.
  await expect(new SitePage(frame).call('canLaunchUrl', { url: 'tel:10086' })).resolves.toBe(
    'true',
  );
});

journey('a blob: link the page made is downloaded with its name and bytes', async () => {
  const { page, frame } = await openHome();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    frame.locator('#link-blob').click(),
  ]);
  expect(download.url()).toMatch(/^blob:/);
  expect(download.suggestedFilename()).toBe('笔记.txt');
  await expect(readFile(await download.path(), 'utf8')).resolves.toBe(BLOB_NOTE);
});
