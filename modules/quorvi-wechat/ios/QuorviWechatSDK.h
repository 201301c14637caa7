// Makes the OpenSDK's Objective-C API visible to this module's Swift code
// (through the pod's umbrella header), whichever way the SDK ships its headers.
#if __has_include(<WechatOpenSDK/WXApi.h>)
#import <WechatOpenSDK/WXApi.h>
#else
#import "WXApi.h"
#endif
