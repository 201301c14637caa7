package expo.modules.quorviwechat

import android.app.Activity
import android.content.Intent
import android.util.Log
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler

/**
 * Where the app's wxapi entry activities hand WeChat's intents: a direct call
 * inside this process, so no other app can listen in or inject answers through
 * a broadcast. The OpenSDK checks that an intent really comes from WeChat.
 */
object WechatEntry {
  private var api: IWXAPI? = null
  private var handler: IWXAPIEventHandler? = null
  private var heldIntent: Intent? = null

  internal fun attach(api: IWXAPI, handler: IWXAPIEventHandler) {
    val held = synchronized(this) {
      this.api = api
      this.handler = handler
      heldIntent.also { heldIntent = null }
    }
    if (held != null) handleSafely(api, held, handler)
  }

  @Synchronized
  internal fun detach(handler: IWXAPIEventHandler) {
    if (this.handler === handler) {
      this.api = null
      this.handler = null
    }
  }

  /** Called by an entry activity with the intent it was started with; always finishes it. */
  @JvmStatic
  fun handle(activity: Activity, intent: Intent?) {
    try {
      val (registeredApi, responseHandler) = synchronized(this) { Pair(api, handler) }
      if (registeredApi != null && responseHandler != null && intent != null) {
        handleSafely(registeredApi, intent, responseHandler)
      } else if (intent != null) {
        // A cold start from WeChat, typically a launch from a web page: the intent waits
        // for the registration, and the app itself starts (this activity is no screen).
        synchronized(this) { heldIntent = intent }
        activity.packageManager.getLaunchIntentForPackage(activity.packageName)?.let {
          activity.startActivity(it)
        }
      }
    } catch (_: Exception) {
      Log.w("QuorviWechat", "could not start the app for WeChat's intent")
    } finally {
      activity.finish()
    }
  }

  private fun handleSafely(api: IWXAPI, intent: Intent, handler: IWXAPIEventHandler) {
    try {
      api.handleIntent(intent, handler)
    } catch (_: Exception) {
      // A malformed intent from another app must not take the app down.
      Log.w("QuorviWechat", "dropped an intent WeChat's SDK could not read")
    }
  }
}
