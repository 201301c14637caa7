// WeChat refuses a share whose thumbnail is over its size limit (32 KB for the
// clients the OpenSDK still supports), so thumbnails are scaled and compressed
// until one fits: larger and sharper first, smaller and rougher after.

export const THUMBNAIL_MAX_BYTES = 32 * 1024;

export type ThumbnailAttempt = { maxSide: number; quality: number };

const THUMBNAIL_ATTEMPTS: readonly ThumbnailAttempt[] = [
  { maxSide: 300, quality: 0.8 },
  { maxSide: 300, quality: 0.6 },
  { maxSide: 200, quality: 0.6 },
  { maxSide: 150, quality: 0.5 },
  { maxSide: 100, quality: 0.4 },
];

/** A file the encoder wrote, with its size; `discard` deletes it. */
export type EncodedImage = { uri: string; bytes: number; discard(): void };

export type ThumbnailEncoder = (attempt: ThumbnailAttempt) => Promise<EncodedImage>;

/** The resize that brings the longer side down to `maxSide`; null when it already fits. */
export function resizeFor(
  width: number,
  height: number,
  maxSide: number,
): { width: number } | { height: number } | null {
  if (Math.max(width, height) <= maxSide) return null;
  return width >= height ? { width: maxSide } : { height: maxSide };
}

/** The first encoding within the limit; the others are discarded. Fails when none fits. */
export async function makeThumbnail(
  encode: ThumbnailEncoder,
  attempts: readonly ThumbnailAttempt[] = THUMBNAIL_ATTEMPTS,
): Promise<EncodedImage> {
  for (const attempt of attempts) {
    const encoded = await encode(attempt);
    if (encoded.bytes <= THUMBNAIL_MAX_BYTES) return encoded;
    encoded.discard();
  }
  throw new Error(`No thumbnail within ${THUMBNAIL_MAX_BYTES} bytes`);
}
