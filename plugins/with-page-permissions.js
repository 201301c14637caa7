// What a page in the web view may ask of the phone: a file input with
// accept="image/*" or capture (camera, photo library, microphone for video),
// getUserMedia (camera, microphone), navigator.geolocation (location), and
// saving an image from its long-press menu (photo library, add only).
// iOS ends an app that touches one of these without a usage description;
// Android refuses, without asking, a permission the manifest does not declare.
const { AndroidConfig, withInfoPlist } = require('expo/config-plugins');

const { withQueryIntents } = require('./native_setup');

const USAGE_DESCRIPTIONS = {
  NSCameraUsageDescription: '网页需要拍照、录像或进行视频通话时，将使用相机',
  NSMicrophoneUsageDescription: '网页需要录制视频、录音或进行语音通话时，将使用麦克风',
  NSPhotoLibraryUsageDescription: '网页需要上传图片或视频时，将访问相册，供你选择文件',
  NSPhotoLibraryAddUsageDescription: '保存网页中的图片到相册时，需要向相册添加照片',
  NSLocationWhenInUseUsageDescription: '网页请求你的位置（例如查找附近的服务）时，将使用定位',
};

// The web view's chrome client asks for RECORD_AUDIO, CAMERA and
// ACCESS_FINE_LOCATION; Android 12+ expects ACCESS_COARSE_LOCATION beside the
// precise one.
const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
];

// A capture input starts the camera app's intent directly and only when an app
// resolves it; Android 11+ shows none that is not declared in <queries>.
const CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];

function withPagePermissions(config) {
  config = withInfoPlist(config, (cfg) => {
    Object.assign(cfg.modResults, USAGE_DESCRIPTIONS);
    return cfg;
  });
  config = AndroidConfig.Permissions.withPermissions(config, ANDROID_PERMISSIONS);
  return withQueryIntents(
    config,
    CAPTURE_ACTIONS.map((action) => ({ action: [{ $: { 'android:name': action } }] })),
  );
}

module.exports = withPagePermissions;
// scripts/check-native.mjs compares the prebuilt Info.plist with these texts.
module.exports.USAGE_DESCRIPTIONS = USAGE_DESCRIPTIONS;
