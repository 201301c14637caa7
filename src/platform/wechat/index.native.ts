// WeChat on devices: the app's own native module (modules/quorvi-wechat).
// Requests resolve with whether WeChat took them; WeChat's answers arrive on
// "onResponse". Images are turned into local files first (image_files.native.ts).
import { requireNativeModule } from 'expo';
import { Platform } from 'react-native';

import { nativePlatformOf } from '../native_platform';
import { createWechatSdk, type NativeWechatModule } from './binding';
import { shareFiles } from './image_files.native';
import type { WechatSdk } from './types';

export type { WechatSdk } from './types';

let nativeModule: NativeWechatModule | undefined;
// Loaded on first use so that importing this file never needs the native side.
function native(): NativeWechatModule {
  nativeModule ??= requireNativeModule<NativeWechatModule>('QuorviWechat');
  return nativeModule;
}

export const wechatSdk: WechatSdk = createWechatSdk(
  native,
  nativePlatformOf(Platform.OS),
  shareFiles,
);
