package vanu.printer.expo

import expo.modules.kotlin.Promise
import vanu.printer.core.Reply

/** Hands an operation's outcome to the JavaScript caller; a failure's message reaches it as it stands. */
class PromiseReply(private val promise: Promise) : Reply {
  override fun resolve(value: Any?) = promise.resolve(value)

  override fun reject(code: String, message: String) = promise.reject(code, message, null)
}
