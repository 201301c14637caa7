import ExpoModulesCore
import WechatOpenSDK

/**
 Hands the URLs and universal links WeChat returns with to the OpenSDK, or
 holds them until JavaScript has registered (QuorviWechatIncoming). Only
 WeChat's are claimed; everything else goes on to the other subscribers.
 */
public class QuorviWechatAppDelegate: ExpoAppDelegateSubscriber {
  public func application(
    _ app: UIApplication,
    open url: URL,
    options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
    return QuorviWechatIncoming.shared.open(url)
  }

  public func application(
    _ application: UIApplication,
    continue userActivity: NSUserActivity,
    restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void
  ) -> Bool {
    let handled = QuorviWechatIncoming.shared.open(userActivity)
    // The delegate waits for every subscriber that answers this call to report back.
    restorationHandler(nil)
    return handled
  }
}
