import ExpoModulesCore

/**
 Hands the URLs and universal links WeChat returns with to the OpenSDK. The
 SDK claims only its own; everything else goes on to the other subscribers.
 */
public class QuorviWechatAppDelegate: ExpoAppDelegateSubscriber {
  public func application(
    _ app: UIApplication,
    open url: URL,
    options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
    return WXApi.handleOpen(url, delegate: QuorviWechatResponses.shared)
  }

  public func application(
    _ application: UIApplication,
    continue userActivity: NSUserActivity,
    restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void
  ) -> Bool {
    let handled = WXApi.handleOpenUniversalLink(userActivity, delegate: QuorviWechatResponses.shared)
    // The delegate waits for every subscriber that answers this call to report back.
    restorationHandler(nil)
    return handled
  }
}
