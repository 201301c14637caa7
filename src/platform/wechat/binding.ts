// The WeChat SDK over the app's native module (modules/quorvi-wechat), given
// the module, the platform and the files a share needs.
import { isRecord } from '../../utils/is_record';
import type { NativePlatform } from '../native_platform';
import { imageByPath } from './image_transfer';
import { payFields } from './pay_fields';
import { responseOf } from './responses';
import type { LocalImage, ShareFiles } from './share_files';
import type { WechatImage, WechatLaunchFromWeb, WechatSdk, WechatSubscription } from './types';

/** The module's functions as modules/quorvi-wechat defines them on both platforms. */
export type NativeWechatModule = {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  sendAuthRequest(scope: string, state: string): Promise<boolean>;
  pay(fields: Record<string, string>): Promise<boolean>;
  shareWebpage(
    url: string,
    title: string,
    description: string,
    thumbnailUri: string,
    scene: string,
  ): Promise<boolean>;
  /** `byPath`: Android shares the image as a content URI rather than inside the intent. */
  shareImage(
    imageUri: string,
    thumbnailUri: string,
    scene: string,
    byPath: boolean,
  ): Promise<boolean>;
  launchMiniProgram(userName: string, path: string): Promise<boolean>;
  addListener(
    eventName: 'onResponse' | 'onLaunchFromWeb',
    listener: (event: unknown) => void,
  ): WechatSubscription;
};

/** The module's launch event: { extInfo: text }; anything else is not one. */
function launchOf(event: unknown): WechatLaunchFromWeb | undefined {
  return isRecord(event) && typeof event.extInfo === 'string'
    ? { extInfo: event.extInfo }
    : undefined;
}

/**
 * Runs `share` with the image as a local file and a thumbnail made from it,
 * and deletes the files made for it, however it ends.
 */
async function withThumbnail<T>(
  files: ShareFiles,
  image: WechatImage,
  share: (local: LocalImage, thumbnail: LocalImage) => Promise<T>,
): Promise<T> {
  const local = await files.localImage(image);
  let thumbnail: LocalImage | undefined;
  try {
    thumbnail = await files.thumbnailOf(local.uri);
    return await share(local, thumbnail);
  } finally {
    local.dispose();
    thumbnail?.dispose();
  }
}

export function createWechatSdk(
  native: () => NativeWechatModule,
  platform: NativePlatform,
  files: ShareFiles,
): WechatSdk {
  return {
    async register(appId, universalLink) {
      const registered = await native().registerApp(appId, universalLink);
      if (!registered) throw new Error('WeChat refused the registration');
    },
    isInstalled: () => native().isInstalled(),
    sendAuthRequest: ({ scope, state }) => native().sendAuthRequest(scope, state),
    pay: async (request) => native().pay(payFields(platform, request)),
    shareWebpage: ({ url, title, description, thumbnail, scene }) =>
      withThumbnail(files, thumbnail, (_source, thumb) =>
        native().shareWebpage(url, title, description, thumb.uri, scene),
      ),
    // The thumbnail is made from the image itself, as WeChat shows it.
    shareImage: ({ image, scene }) =>
      withThumbnail(files, image, (local, thumb) =>
        native().shareImage(local.uri, thumb.uri, scene, imageByPath(platform, local.bytes)),
      ),
    async launchMiniProgram({ userName, path }) {
      const sent = await native().launchMiniProgram(userName, path);
      if (!sent) throw new Error('WeChat did not take the mini program launch');
    },
    onResponse(listener) {
      return native().addListener('onResponse', (event) => {
        const response = responseOf(event);
        if (response) listener(response);
      });
    },
    onLaunchFromWeb(listener) {
      return native().addListener('onLaunchFromWeb', (event) => {
        const launch = launchOf(event);
        if (launch) listener(launch);
      });
    },
  };
}
