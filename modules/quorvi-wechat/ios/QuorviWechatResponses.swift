import Foundation

/**
 WeChat's answers, as the app delegate receives them, in the form the module
 sends to JavaScript. Each answer is labelled by its own class. Answers that
 arrive while no module listens (a cold start from WeChat) are dropped: nothing
 in JavaScript can be waiting for them then.
 */
final class QuorviWechatResponses: NSObject, WXApiDelegate {
  static let shared = QuorviWechatResponses()

  var sink: (([String: Any?]) -> Void)?

  func onResp(_ resp: BaseResp) {
    sink?(QuorviWechatResponses.body(of: resp))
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
