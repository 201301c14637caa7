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

  @Synchronized
  internal fun attach(api: IWXAPI, handler: IWXAPIEventHandler) {
    this.api = api
    this.handler = handler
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
      // Before registration (a cold start from WeChat) nothing can be waiting for an answer.
      if (registeredApi != null && responseHandler != null && intent != null) {
        registeredApi.handleIntent(intent, responseHandler)
      }
    } catch (_: Exception) {
      // A malformed intent from another app must not take the app down.
      Log.w("QuorviWechat", "dropped an intent WeChat's SDK could not read")
    } finally {
      activity.finish()
    }
  }
}
