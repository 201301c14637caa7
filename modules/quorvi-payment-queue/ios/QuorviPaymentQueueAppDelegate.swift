import ExpoModulesCore
import StoreKit

/**
 Gives the App Store payment queue its delegate when the app starts, before
 the store library or any page uses the queue. Without one the system shows a
 price-consent sheet as soon as it has one, over whatever the user is doing;
 the store library (StoreKit 2) sets none.
 */
public class QuorviPaymentQueueAppDelegate: ExpoAppDelegateSubscriber {
  public func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    SKPaymentQueue.default().delegate = QuorviPaymentQueueDelegate.shared
    return true
  }
}

/**
 A transaction goes on after the user's storefront changed, for every
 transaction and storefront; a price-consent sheet is not shown now: the
 system asks again later. The queue holds its delegate weakly, so this one
 lives for the whole run.
 */
final class QuorviPaymentQueueDelegate: NSObject, SKPaymentQueueDelegate {
  static let shared = QuorviPaymentQueueDelegate()

  func paymentQueue(
    _ paymentQueue: SKPaymentQueue,
    shouldContinue transaction: SKPaymentTransaction,
    in newStorefront: SKStorefront
  ) -> Bool {
    return true
  }

  func paymentQueueShouldShowPriceConsent(_ paymentQueue: SKPaymentQueue) -> Bool {
    return false
  }
}
