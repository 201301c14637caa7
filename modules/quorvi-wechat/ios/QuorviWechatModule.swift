import ExpoModulesCore
import WechatOpenSDK

/**
 The WeChat OpenSDK for JavaScript. Requests answer whether WeChat took them;
 WeChat's own answers arrive later as "onResponse" events, launches from web
 pages in WeChat as "onLaunchFromWeb" events. Images come as file
 URIs of files JavaScript has prepared (thumbnails already within WeChat's size
 limit), so nothing here downloads or scales images.
 */
public class QuorviWechatModule: Module {
  public func definition() -> ModuleDefinition {
    Name("QuorviWechat")

    Events("onResponse", "onLaunchFromWeb")

    OnCreate {
      QuorviWechatResponses.shared.sink = { [weak self] body in
        self?.sendEvent("onResponse", body)
      }
    }

    OnDestroy {
      QuorviWechatResponses.shared.sink = nil
      QuorviWechatResponses.shared.launchSink = nil
    }

    // An event sent before JavaScript listens is lost, so a held launch waits for the
    // listener. On the main queue, where the app delegate hands over WeChat's requests.
    OnStartObserving("onLaunchFromWeb") {
      DispatchQueue.main.async {
        QuorviWechatResponses.shared.launchSink = { [weak self] body in
          self?.sendEvent("onLaunchFromWeb", body)
        }
      }
    }

    OnStopObserving("onLaunchFromWeb") {
      DispatchQueue.main.async {
        QuorviWechatResponses.shared.launchSink = nil
      }
    }

    AsyncFunction("registerApp") { (appId: String, universalLink: String) -> Bool in
      let registered = WXApi.registerApp(appId, universalLink: universalLink)
      // What WeChat opened the app with before this (a cold start) is the SDK's to read now.
      if registered {
        QuorviWechatIncoming.shared.didRegister()
      }
      return registered
    }
    .runOnQueue(.main)

    AsyncFunction("isInstalled") { () -> Bool in
      return WXApi.isWXAppInstalled()
    }
    .runOnQueue(.main)

    AsyncFunction("sendAuthRequest") { (scope: String, state: String, promise: Promise) in
      let req = SendAuthReq()
      req.scope = scope
      req.state = state
      send(req, promise)
    }
    .runOnQueue(.main)

    AsyncFunction("pay") { (request: [String: String], promise: Promise) in
      // JavaScript checks every field and the range of timeStamp before calling.
      guard let timeStamp = UInt32(request["timeStamp"] ?? "") else {
        throw Exception(name: "InvalidTimeStamp", description: "timeStamp is not a 32-bit whole number")
      }
      let req = PayReq()
      req.partnerId = request["partnerId"] ?? ""
      req.prepayId = request["prepayId"] ?? ""
      req.nonceStr = request["nonceStr"] ?? ""
      req.timeStamp = timeStamp
      req.package = request["packageValue"] ?? ""
      req.sign = request["sign"] ?? ""
      send(req, promise)
    }
    .runOnQueue(.main)

    AsyncFunction("shareWebpage") {
      (url: String, title: String, description: String, thumbnailUri: String, scene: String, promise: Promise) in
      let page = WXWebpageObject()
      page.webpageUrl = url
      let message = WXMediaMessage()
      message.title = title
      message.description = description
      message.thumbData = try fileData(thumbnailUri)
      message.mediaObject = page
      send(messageRequest(message, scene), promise)
    }
    .runOnQueue(.main)

    // Images always travel as bytes here: only Android's Binder limits their size (`byPath`).
    AsyncFunction("shareImage") {
      (imageUri: String, thumbnailUri: String, scene: String, _: Bool, promise: Promise) in
      let image = WXImageObject()
      image.imageData = try fileData(imageUri)
      let message = WXMediaMessage()
      message.thumbData = try fileData(thumbnailUri)
      message.mediaObject = image
      send(messageRequest(message, scene), promise)
    }
    .runOnQueue(.main)

    AsyncFunction("launchMiniProgram") { (userName: String, path: String, promise: Promise) in
      let req = WXLaunchMiniProgramReq()
      req.userName = userName
      req.path = path
      req.miniProgramType = .release
      send(req, promise)
    }
    .runOnQueue(.main)
  }
}

private func send(_ req: BaseReq, _ promise: Promise) {
  WXApi.send(req) { sent in
    promise.resolve(sent)
  }
}

private func messageRequest(_ message: WXMediaMessage, _ scene: String) -> SendMessageToWXReq {
  let req = SendMessageToWXReq()
  req.bText = false
  req.message = message
  req.scene = Int32(scene == "timeline" ? WXSceneTimeline.rawValue : WXSceneSession.rawValue)
  return req
}

/// The bytes of a local file; anything but a readable file URI fails the call.
private func fileData(_ uri: String) throws -> Data {
  guard let url = URL(string: uri), url.isFileURL, let data = try? Data(contentsOf: url) else {
    throw Exception(name: "UnreadableImage", description: "Not a readable file URI")
  }
  return data
}
