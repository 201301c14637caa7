// The page half of saving a blob:/data: link: a script that reads the link's
// target inside the page (fetch works for the document's own blobs and for
// data: addresses) and posts it on AppSDK as Base64 chunk messages, which the
// container takes before method dispatch (see file_transfer.ts).
import { scriptString } from '@quorvi/protocol/envelope';

import { CHUNK_BYTES, FILE_CHUNK_METHOD, MAX_FILE_BYTES } from './file_transfer';
import { guardScript } from '../bridge/scripts';

export type ReaderLimits = { chunkBytes: number; maxBytes: number };

/**
 * Reads `url` in a page of `origin` and posts transfer `id`'s chunks:
 * {id, seq, data, end, name, mime}, seq from 0, `end` on the last one; or one
 * {id, error} ("too large" or "failed"). The name is the `download` attribute
 * of a link to the same address, if the page has one.
 */
export function blobReaderScript(
  url: string,
  id: string,
  origin: string,
  limits: ReaderLimits = { chunkBytes: CHUNK_BYTES, maxBytes: MAX_FILE_BYTES },
): string {
  const script = `(function () {
  var sdk = window.AppSDK;
  if (!sdk || typeof sdk.postMessage !== 'function') return;
  var url = ${scriptString(url)};
  var id = ${scriptString(id)};
  var chunkBytes = ${String(limits.chunkBytes)};
  var maxBytes = ${String(limits.maxBytes)};
  function send(params) {
    sdk.postMessage(JSON.stringify({ method: ${scriptString(FILE_CHUNK_METHOD)}, params: params }));
  }
  var name = '';
  var links = document.getElementsByTagName('a');
  for (var i = 0; i < links.length; i += 1) {
    if (links[i].href === url && links[i].download) { name = String(links[i].download); break; }
  }
  function base64(part) {
    return new Promise(function (resolve, reject) {
      var reader = new FileReader();
      reader.onload = function () {
        var text = String(reader.result);
        resolve(text.slice(text.indexOf(',') + 1));
      };
      reader.onerror = function () { reject(reader.error); };
      reader.readAsDataURL(part);
    });
  }
  fetch(url).then(function (response) { return response.blob(); }).then(function (blob) {
    if (blob.size > maxBytes) { send({ id: id, error: 'too large' }); return; }
    var mime = blob.type;
    var seq = 0;
    var offset = 0;
    function next() {
      return base64(blob.slice(offset, offset + chunkBytes)).then(function (data) {
        offset += chunkBytes;
        var end = offset >= blob.size;
        send({ id: id, seq: seq, data: data, end: end, name: name, mime: mime });
        seq += 1;
        if (!end) return next();
      });
    }
    return next();
  }).catch(function () { send({ id: id, error: 'failed' }); });
})();`;
  return guardScript(script, origin);
}
