// A trusted page's blob:/data: link: the outside launcher can do nothing with
// it, so the page reads it for us (blob_reader.ts), the chunks are collected
// (file_transfer.ts) and the file is saved like an attachment.
import { runInPage, type WebViewController } from '../../../platform/webview/controller';
import type { BytesFile } from '../../../platform/downloads/types';
import { isRecord } from '../../../utils/is_record';
import { errorText, log } from '../../../utils/log';
import { blobReaderScript } from './blob_reader';
import {
  FILE_CHUNK_METHOD,
  FILE_CHUNK_PREFIX,
  FileTransfers,
  MAX_FILE_BYTES,
} from './file_transfer';

export const TOO_LARGE_TOAST = '文件过大，无法保存';

/** Whether an address is one the page itself holds the content of. */
export function isPageFileLink(url: string): boolean {
  return /^(blob|data):/i.test(url);
}

/** A data: address longer than this cannot hold a file of MAX_FILE_BYTES or less. */
const MAX_DATA_URL = Math.ceil(MAX_FILE_BYTES / 3) * 4 + 1024;

export type FileLinkDeps = {
  /** The mobile site's serialised origin: the reader runs only there. */
  origin: string;
  save(file: BytesFile): Promise<void>;
  toast(message: string): void;
};

export class FileLinks {
  private readonly transfers: FileTransfers;

  constructor(
    private readonly deps: FileLinkDeps,
    transfers?: FileTransfers,
  ) {
    this.transfers = transfers ?? new FileTransfers();
  }

  /** Starts reading `url` in the page; the caller has checked the page is the site's. */
  read(url: string, controller: WebViewController): void {
    if (url.length > MAX_DATA_URL) {
      log('file link refused: too large');
      this.deps.toast(TOO_LARGE_TOAST);
      return;
    }
    const id = this.transfers.start();
    log(`file link: reading a ${url.slice(0, 5).toLowerCase()} address in the page`);
    // The reader sends the chunk size the transfers count on.
    const script = blobReaderScript(url, id, this.deps.origin, this.transfers.limits);
    runInPage(controller, script, { origin: this.deps.origin });
  }

  /** Takes a chunk message; false for every other message, which goes on to dispatch. */
  receive(text: string): boolean {
    if (!text.startsWith(FILE_CHUNK_PREFIX)) return false;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return false;
    }
    if (!isRecord(message) || message.method !== FILE_CHUNK_METHOD) return false;
    const outcome = this.transfers.receive(message.params);
    switch (outcome.kind) {
      case 'pending':
        break;
      case 'unknown transfer':
        log('file chunk dropped: no such transfer');
        break;
      case 'too large':
        log('file link refused: too large');
        this.deps.toast(TOO_LARGE_TOAST);
        break;
      case 'failed':
        log(`file link failed: ${outcome.reason}`);
        break;
      case 'complete':
        log(`file link saved as ${outcome.file.mime}`);
        this.deps.save(outcome.file).catch((error: unknown) => {
          log(`file link: saving failed: ${errorText(error)}`);
        });
        break;
    }
    return true;
  }

  /** A new page started: chunks of the old page's transfers are refused. */
  reset(): void {
    this.transfers.clear();
  }
}
