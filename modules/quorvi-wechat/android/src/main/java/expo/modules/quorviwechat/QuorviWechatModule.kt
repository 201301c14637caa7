package expo.modules.quorviwechat

import android.net.Uri
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.constants.ConstantsAPI
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelbiz.WXLaunchMiniProgram
import com.tencent.mm.opensdk.modelmsg.LaunchFromWX
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelmsg.ShowMessageFromWX
import com.tencent.mm.opensdk.modelmsg.WXImageObject
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject
import com.tencent.mm.opensdk.modelpay.PayReq
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File

/**
 * The WeChat OpenSDK for JavaScript. Requests answer whether WeChat took them;
 * WeChat's own answers arrive later as "onResponse" events, through the entry
 * activities and [WechatEntry] inside this process; launches from web pages in
 * WeChat as "onLaunchFromWeb" events. Images come as file URIs of
 * files JavaScript has prepared (thumbnails already within WeChat's size limit).
 */
class QuorviWechatModule : Module(), IWXAPIEventHandler {
  private var api: IWXAPI? = null
  private var observingLaunches = false
  private var heldLaunch: Map<String, Any?>? = null

  override fun definition() = ModuleDefinition {
    Name("QuorviWechat")

    Events("onResponse", "onLaunchFromWeb")

    OnDestroy {
      WechatEntry.detach(this@QuorviWechatModule)
    }

    // An event sent before JavaScript listens is lost, so a held launch waits for the listener.
    OnStartObserving("onLaunchFromWeb") {
      val held = synchronized(this@QuorviWechatModule) {
        observingLaunches = true
        heldLaunch.also { heldLaunch = null }
      }
      if (held != null) sendEvent("onLaunchFromWeb", held)
    }

    OnStopObserving("onLaunchFromWeb") {
      synchronized(this@QuorviWechatModule) { observingLaunches = false }
    }

    AsyncFunction("registerApp") { appId: String, _: String ->
      val context = requireNotNull(appContext.reactContext).applicationContext
      val created = WXAPIFactory.createWXAPI(context, appId, true)
      api = created
      // One handler per module however often the app registers: the entry keeps the latest.
      WechatEntry.attach(created, this@QuorviWechatModule)
      created.registerApp(appId)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("isInstalled") {
      registered().isWXAppInstalled()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("sendAuthRequest") { scope: String, state: String ->
      val req = SendAuth.Req()
      req.scope = scope
      req.state = state
      send(req)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("pay") { request: Map<String, String> ->
      val req = PayReq()
      req.appId = request["appId"]
      req.partnerId = request["partnerId"]
      req.prepayId = request["prepayId"]
      req.packageValue = request["packageValue"]
      req.nonceStr = request["nonceStr"]
      req.timeStamp = request["timeStamp"]
      req.sign = request["sign"]
      req.extData = request["extData"]
      send(req)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("shareWebpage") { url: String, title: String, description: String, thumbnailUri: String, scene: String ->
      val page = WXWebpageObject()
      page.webpageUrl = url
      val message = WXMediaMessage(page)
      message.title = title
      message.description = description
      message.thumbData = fileBytes(thumbnailUri)
      send(messageRequest(message, scene))
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("shareImage") { imageUri: String, thumbnailUri: String, scene: String ->
      val image = WXImageObject()
      image.imageData = fileBytes(imageUri)
      val message = WXMediaMessage(image)
      message.thumbData = fileBytes(thumbnailUri)
      send(messageRequest(message, scene))
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("launchMiniProgram") { userName: String, path: String ->
      val req = WXLaunchMiniProgram.Req()
      req.userName = userName
      req.path = path
      req.miniprogramType = WXLaunchMiniProgram.Req.MINIPTOGRAM_TYPE_RELEASE
      send(req)
    }.runOnQueue(Queues.MAIN)
  }

  private fun registered(): IWXAPI = api ?: throw NotRegisteredException()

  private fun send(req: BaseReq): Boolean = registered().sendReq(req)

  /** A launch from a web page in WeChat carries the open tag's extinfo; other requests are not ours. */
  override fun onReq(req: BaseReq?) {
    val extInfo = when (req) {
      is ShowMessageFromWX.Req -> req.message?.messageExt
      is LaunchFromWX.Req -> req.messageExt
      else -> null
    } ?: return
    val body = mapOf<String, Any?>("extInfo" to extInfo)
    val listening = synchronized(this) {
      if (!observingLaunches) heldLaunch = body
      observingLaunches
    }
    if (listening) sendEvent("onLaunchFromWeb", body)
  }

  override fun onResp(resp: BaseResp?) {
    if (resp == null) return
    sendEvent("onResponse", responseBody(resp))
  }
}

private fun messageRequest(message: WXMediaMessage, scene: String): SendMessageToWX.Req {
  val req = SendMessageToWX.Req()
  req.message = message
  req.scene = if (scene == "timeline") SendMessageToWX.Req.WXSceneTimeline else SendMessageToWX.Req.WXSceneSession
  return req
}

/** Each answer is labelled by its own class, never by what came before it. */
internal fun responseBody(resp: BaseResp): Map<String, Any?> {
  val kind = when (resp.type) {
    ConstantsAPI.COMMAND_SENDAUTH -> "auth"
    ConstantsAPI.COMMAND_PAY_BY_WX -> "pay"
    ConstantsAPI.COMMAND_SENDMESSAGE_TO_WX -> "share"
    ConstantsAPI.COMMAND_LAUNCH_WX_MINIPROGRAM -> "miniProgram"
    else -> "other"
  }
  val body = mutableMapOf<String, Any?>(
    "kind" to kind,
    "errorCode" to resp.errCode,
    "errorText" to resp.errStr
  )
  if (resp is SendAuth.Resp) {
    body["code"] = resp.code
    body["state"] = resp.state
    body["language"] = resp.lang
    body["country"] = resp.country
  }
  return body
}

/** The bytes of a local file; anything but a readable file URI fails the call. */
private fun fileBytes(uri: String): ByteArray {
  val parsed = Uri.parse(uri)
  val path = parsed.path
  if (parsed.scheme != "file" || path == null) throw UnreadableImageException()
  return try {
    File(path).readBytes()
  } catch (_: Exception) {
    throw UnreadableImageException()
  }
}

private class NotRegisteredException : CodedException("WeChat is not registered yet")

private class UnreadableImageException : CodedException("Not a readable file URI")
