// The WeChat SDK over the app's native module (modules/quorvi-wechat), given
// the module, the platform and the files a share needs.
import { isRecord } from '../../utils/is_record';
import { payFields, type DevicePlatform } from './pay_fields';
import { responseOf } from './responses';
import type { LocalImage, ShareFiles } from './share_files';
import type { WechatLaunchFromWeb, WechatSdk, WechatSubscription } from './types';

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
  shareImage(imageUri: string, thumbnailUri: string, scene: string): Promise<boolean>;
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

/** Runs `share` with local files and deletes those made for it, however it ends. */
async function withFiles<T>(files: LocalImage[], share: () => Promise<T>): Promise<T> {
  try {
    return await share();
  } finally {
    for (const file of files) file.dispose();
  }
}

export function createWechatSdk(
  native: () => NativeWechatModule,
  platform: DevicePlatform,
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
    async shareWebpage({ url, title, description, thumbnail, scene }) {
      const source = await files.localImage(thumbnail);
      const made: LocalImage[] = [source];
      return withFiles(made, async () => {
        const thumb = await files.thumbnailOf(source.uri);
        made.push(thumb);
        return native().shareWebpage(url, title, description, thumb.uri, scene);
      });
    },
    async shareImage({ image, scene }) {
      // The thumbnail is made from the image itself, as WeChat shows it.
      const local = await files.localImage(image);
      const made: LocalImage[] = [local];
      return withFiles(made, async () => {
        const thumb = await files.thumbnailOf(local.uri);
        made.push(thumb);
        return native().shareImage(local.uri, thumb.uri, scene);
      });
    },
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
