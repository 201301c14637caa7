package expo.modules.quorviwechat

import android.content.Intent
import android.net.Uri
import androidx.core.content.FileProvider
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
 * files JavaScript has prepared (thumbnails already within WeChat's size limit);
 * JavaScript also decides whether an image is too large to travel as bytes.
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
      api?.detach()
      api = null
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
      val previous = api
      api = created
      val registered = created.registerApp(appId)
      // One handler per module however often the app registers: the entry keeps the latest,
      // and hands it an intent held since a cold start.
      WechatEntry.attach(created, this@QuorviWechatModule)
      // The instance before holds the context and its link to WeChat until it is detached.
      previous?.detach()
      registered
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
      req.signType = request["signType"]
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

    AsyncFunction("shareImage") { imageUri: String, thumbnailUri: String, scene: String, byPath: Boolean ->
      val image = WXImageObject()
      // Bytes travel inside the intent, through a Binder that refuses about a megabyte:
      // a larger image goes as a content URI WeChat is granted to read.
      if (byPath) image.imagePath = grantedCopy(imageUri) else image.imageData = fileBytes(imageUri)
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

  /**
   * A copy of the image in the folder our FileProvider serves, readable by WeChat. WeChat
   * reads it after the share has returned and JavaScript has deleted its own file, so
   * the copy stays until the next share replaces it.
   */
  private fun grantedCopy(uri: String): String {
    val context = requireNotNull(appContext.reactContext).applicationContext
    val folder = File(context.cacheDir, SHARE_FOLDER)
    folder.deleteRecursively()
    folder.mkdirs()
    val source = localFile(uri)
    val copy = File(folder, "share." + source.extension.ifEmpty { "jpeg" })
    try {
      source.copyTo(copy, overwrite = true)
    } catch (_: Exception) {
      throw UnreadableImageException()
    }
    val contentUri = FileProvider.getUriForFile(context, context.packageName + SHARE_AUTHORITY_SUFFIX, copy)
    context.grantUriPermission(WECHAT_PACKAGE, contentUri, Intent.FLAG_GRANT_READ_URI_PERMISSION)
    return contentUri.toString()
  }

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

// Where shared images WeChat reads by URI are copied, and our FileProvider's authority
// after the application id: plugins/with-wechat.js declares both for the app.
private const val SHARE_FOLDER = "quorvi-wechat-share"
private const val SHARE_AUTHORITY_SUFFIX = ".quorviwechat.share"
private const val WECHAT_PACKAGE = "com.tencent.mm"

/** The local file a file URI names; any other URI fails the call. */
private fun localFile(uri: String): File {
  val parsed = Uri.parse(uri)
  val path = parsed.path
  if (parsed.scheme != "file" || path == null) throw UnreadableImageException()
  return File(path)
}

/** The bytes of a local file; anything but a readable file URI fails the call. */
private fun fileBytes(uri: String): ByteArray {
  val file = localFile(uri)
  return try {
    file.readBytes()
  } catch (_: Exception) {
    throw UnreadableImageException()
  }
}

private class NotRegisteredException : CodedException("WeChat is not registered yet")

private class UnreadableImageException : CodedException("Not a readable file URI")
