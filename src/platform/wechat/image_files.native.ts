// Local files for the images a share sends: the native module reads files
// only, so network images are downloaded, bytes are written to the cache and
// packaged images come from the bundle (expo-asset). Thumbnails are made here
// with expo-image-manipulator within WeChat's limit.
import { Asset } from 'expo-asset';
import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { packagedImageModule } from './packaged_images';
import { makeThumbnail, resizeFor, type ThumbnailAttempt } from './thumbnail';
import type { LocalImage, ShareFiles } from './share_files';
import { networkImageUrl } from './share_files';
import type { WechatImage } from './types';

/**
 * Turns an image description into a file on disk and makes JPEG thumbnails from such files, both
 * handed out as a uri, a size and a dispose function. The caller owns the result and must call
 * dispose once the share has ended. localImage comes first, since thumbnailOf works from a uri.
 */
let nextFile = 1;
function cacheFile(suffix: string): File {
  // The counter separates files made within the same millisecond; the time separates those of
  // different app runs, as the counter restarts at 1.
  return new File(Paths.cache, `wechat-share-${Date.now()}-${nextFile++}${suffix}`);
}

function disposable(file: File): LocalImage {
  return {
    uri: file.uri,
    bytes: file.size,
    dispose() {
      // The check lets dispose be called again, or after the file has gone, without an error.
      if (file.exists) file.delete();
    },
  };
}

async function thumbnailOf(uri: string): Promise<LocalImage> {
  // Decoded once at full size. Each attempt starts from this image rather than from the previous
  // JPEG, so compression losses do not add up.
  const source = await ImageManipulator.manipulate(uri).renderAsync();
  const encode = async (attempt: ThumbnailAttempt) => {
    const context = ImageManipulator.manipulate(source);
    const resize = resizeFor(source.width, source.height, attempt.maxSide);
    if (resize) context.resize(resize);
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: attempt.quality });
    const file = new File(saved.uri);
    const local = disposable(file);
    return { uri: local.uri, bytes: file.size, discard: local.dispose };
  };
  const thumbnail = await makeThumbnail(encode);
  // Attempts that were too large are already discarded; the fitting one passes to the caller, its
  // discard becoming dispose.
  return { uri: thumbnail.uri, bytes: thumbnail.bytes, dispose: thumbnail.discard };
}

async function localImage(image: WechatImage): Promise<LocalImage> {
  switch (image.source) {
    case 'network': {
      const file = await File.downloadFileAsync(
        networkImageUrl(image.url),
        cacheFile(image.suffix),
      );
      return disposable(file);
    }
    case 'bytes': {
      const file = cacheFile(image.suffix);
      file.create();
      file.write(image.bytes);
      return disposable(file);
    }
    case 'packaged': {
      const asset = Asset.fromModule(packagedImageModule(image.path));
      // localUri is filled in by this download, so it has to be awaited before the check.
      await asset.downloadAsync();
      if (!asset.localUri) throw new Error('The packaged image has no local file');
      // The bundle's own file: never deleted.
      return { uri: asset.localUri, bytes: new File(asset.localUri).size, dispose() {} };
    }
  }
}

export const shareFiles: ShareFiles = { localImage, thumbnailOf };
