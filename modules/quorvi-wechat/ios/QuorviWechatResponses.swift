import Foundation
import WechatOpenSDK

/**
 WeChat's answers, as the SDK reads them from what the app was opened with, in
 the form the module sends to JavaScript. Each answer is labelled by its own
 class. An answer read before JavaScript listens (one held since a cold start)
 reaches nobody: nothing in JavaScript can be waiting for it then. A launch from
 a web page in WeChat is different: it usually is the cold start, so the latest
 one is held until JavaScript listens for launches.
 */
final class QuorviWechatResponses: NSObject, WXApiDelegate {
  static let shared = QuorviWechatResponses()

  var sink: (([String: Any?]) -> Void)?

  private var heldLaunch: [String: Any?]?

  var launchSink: (([String: Any?]) -> Void)? {
    didSet {
      if let launchSink, let held = heldLaunch {
        heldLaunch = nil
        launchSink(held)
      }
    }
  }

  func onResp(_ resp: BaseResp) {
    sink?(QuorviWechatResponses.body(of: resp))
  }

  /// iOS 16 and later ask the user before an app reads what another app put on the
  /// pasteboard. With this method the SDK asks the app first, and reads WeChat's data
  /// once `completion` runs; without `completion` no onReq or onResp would follow.
  /// The SDK calls it only for a URL of WeChat's, whose data the app is waiting for.
  /// WXApi.h declares the completion as `typedef BOOL(^WXGrantReadPasteBoardPermissionCompletion)(void)`:
  /// the method must take that block type to match the delegate's requirement.
  @objc(onNeedGrantReadPasteBoardPermissionWithURL:completion:)
  func onNeedGrantReadPasteBoardPermission(
    with openURL: URL,
    completion: @escaping WXGrantReadPasteBoardPermissionCompletion
  ) {
    _ = completion()
  }

  func onReq(_ req: BaseReq) {
    guard let extInfo = QuorviWechatResponses.extInfo(of: req) else {
      return
    }
    let body: [String: Any?] = ["extInfo": extInfo]
    if let launchSink {
      launchSink(body)
    } else {
      heldLaunch = body
    }
  }

  /// The open tag's extinfo, carried by WeChat's launch and show-message requests.
  static func extInfo(of req: BaseReq) -> String? {
    // Held as optionals, so the code reads the same whether the SDK's headers
    // mark these properties nullable or not.
    let message: WXMediaMessage?
    switch req {
    case let launch as LaunchFromWXReq: message = launch.message
    case let show as ShowMessageFromWXReq: message = show.message
    default: return nil
    }
    guard let message else { return nil }
    return message.messageExt as String?
  }

  static func body(of resp: BaseResp) -> [String: Any?] {
    var body: [String: Any?] = [
      "kind": kind(of: resp),
      "errorCode": Int(resp.errCode),
      "errorText": resp.errStr as String?
    ]
    if let auth = resp as? SendAuthResp {
      body["code"] = auth.code as String?
      body["state"] = auth.state as String?
      body["language"] = auth.lang as String?
      body["country"] = auth.country as String?
    }
    return body
  }

  private static func kind(of resp: BaseResp) -> String {
    switch resp {
    case is SendAuthResp: return "auth"
    case is PayResp: return "pay"
    case is SendMessageToWXResp: return "share"
    case is WXLaunchMiniProgramResp: return "miniProgram"
    default: return "other"
    }
  }
}
