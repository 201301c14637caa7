// Whether a file is directly inside its transfer's own folder, read from the
// URIs the file system module reports after its own joining and standardising
// (file:///…, percent-encoded; a folder's may end in "/"). A name that slipped
// past cleaning ("..", a separator) then fails here, before anything is written.

/** The decoded path of a file:/// URI; undefined for anything else. */
function pathOf(uri: string): string | undefined {
  if (!uri.startsWith('file:///')) return undefined;
  try {
    return decodeURIComponent(uri.slice('file://'.length));
  } catch {
    return undefined;
  }
}

/** True when `fileUri` is `folderUri` joined with `name`, one plain segment. */
export function isDirectChild(folderUri: string, fileUri: string, name: string): boolean {
  if (name === '' || name === '.' || name === '..' || name.includes('/')) return false;
  const folder = pathOf(folderUri)?.replace(/\/+$/, '');
  const file = pathOf(fileUri);
  return folder !== undefined && folder !== '' && file === `${folder}/${name}`;
}
