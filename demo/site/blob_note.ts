// The text of the file the demo page makes itself and offers as a blob: link.
export const BLOB_NOTE = '页面生成的笔记\n';
