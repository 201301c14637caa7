package expo.modules.quorviwechat

import androidx.core.content.FileProvider

/**
 * Serves the images shared to WeChat by URI. A class of its own, so that its
 * manifest entry cannot merge with another library's FileProvider.
 */
class QuorviWechatFileProvider : FileProvider()
