// Images packaged with the app that pages may share by path ("imgFile" shares
// whose imgUrl is not a web address). Metro bundles only what is required here.
const PACKAGED_IMAGES: Readonly<Record<string, number>> = {
  'assets/images/share_logo.png': require('../../../assets/images/share_logo.png'),
};

/** The bundled asset for a packaged path (a leading "/" is ignored); fails for any other path. */
export function packagedImageModule(path: string): number {
  const key = path.replace(/^\/+/, '');
  const asset = Object.hasOwn(PACKAGED_IMAGES, key) ? PACKAGED_IMAGES[key] : undefined;
  if (asset === undefined) throw new Error('No image is packaged at that path');
  return asset;
}
