import Foundation
import WechatOpenSDK

/**
 What WeChat opens the app with while JavaScript has not yet registered with
 the SDK, which cannot read a URL or universal link before `WXApi.registerApp`:
 the latest one is held and handed to the SDK right after the registration. A
 cold start from a page shared in WeChat comes this way, and so does an answer
 that arrives while the app starts. Used on the main thread only, where the
 app delegate and the module's registration run.
 */
final class QuorviWechatIncoming {
  static let shared = QuorviWechatIncoming()

  private enum Held {
    case url(URL)
    case activity(NSUserActivity)
  }

  private var registered = false
  private var held: Held?

  /// The AppID as the config plugin writes it: the scheme of the URL type named "weixin".
  private static let appId: String? = {
    let types = Bundle.main.object(forInfoDictionaryKey: "CFBundleURLTypes") as? [[String: Any]] ?? []
    let wechat = types.first { $0["CFBundleURLName"] as? String == "weixin" }
    return (wechat?["CFBundleURLSchemes"] as? [String])?.first
  }()

  /// Whether the URL was WeChat's: taken by the SDK, or held for it until the registration.
  func open(_ url: URL) -> Bool {
    if registered {
      return WXApi.handleOpen(url, delegate: QuorviWechatResponses.shared)
    }
    guard QuorviWechatIncoming.isReturn(url) else {
      return false
    }
    held = .url(url)
    return true
  }

  /// Whether the universal link was WeChat's: taken by the SDK, or held for it.
  func open(_ activity: NSUserActivity) -> Bool {
    if registered {
      return WXApi.handleOpenUniversalLink(activity, delegate: QuorviWechatResponses.shared)
    }
    guard let link = activity.webpageURL, QuorviWechatIncoming.isCallback(link) else {
      return false
    }
    held = .activity(activity)
    return true
  }

  /// WeChat took the registration: the SDK reads what arrives from now on, and what was held.
  func didRegister() {
    registered = true
    guard let held else {
      return
    }
    self.held = nil
    switch held {
    case .url(let url):
      _ = WXApi.handleOpen(url, delegate: QuorviWechatResponses.shared)
    case .activity(let activity):
      _ = WXApi.handleOpenUniversalLink(activity, delegate: QuorviWechatResponses.shared)
    }
  }

  /// WeChat returns to the app's URL type whose scheme is the AppID.
  private static func isReturn(_ url: URL) -> Bool {
    guard let appId, let scheme = url.scheme else {
      return false
    }
    return scheme.caseInsensitiveCompare(appId) == .orderedSame
  }

  /// WeChat's universal-link callbacks are the universal link (the site's root) followed by the AppID.
  private static func isCallback(_ link: URL) -> Bool {
    guard let appId else {
      return false
    }
    return link.pathComponents.dropFirst().first == appId
  }
}
