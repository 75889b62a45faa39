package vanu.printer.usb

import android.content.Context
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import vanu.printer.core.PrinterException
import vanu.printer.core.PrinterMessages
import vanu.printer.core.PrinterSession
import vanu.printer.core.PrinterWorker
import vanu.printer.core.Reply
import vanu.printer.core.Stage
import vanu.printer.core.Transport
import vanu.printer.expo.PromiseReply

/**
 * UsbPrinter: attached devices, the per-device permission, and one open device at a time that
 * print jobs are written to through its bulk OUT endpoint. Listing, connecting and printing run
 * on the module's own worker thread, one after another.
 */
class UsbPrinterModule : Module() {
  private val session = PrinterSession(Transport.USB)
  private val worker = PrinterWorker(Transport.USB, "usb-printer")

  private val androidContext: Context?
    get() = appContext.reactContext?.applicationContext

  private fun usb(): AndroidUsb = AndroidUsb(androidContext ?: throw PrinterException(PrinterMessages.APP_NOT_READY))

  override fun definition() = ModuleDefinition {
    Name("UsbPrinter")

    Function("isSupported") {
      androidContext?.let { AndroidUsb(it).isSupported() } ?: false
    }

    AsyncFunction("listDevices") { promise: Promise ->
      worker.run(PromiseReply(promise), Stage.LIST) { usb().attached().map { it.toMap() } }
    }

    Function("hasPermission") { deviceId: Int ->
      androidContext?.let { AndroidUsb(it).hasPermission(deviceId) } ?: false
    }

    AsyncFunction("requestPermissionAsync") { deviceId: Int, promise: Promise ->
      val ctx = androidContext
      if (ctx == null) {
        promise.resolve(false)
      } else {
        AndroidUsb(ctx).requestPermission(deviceId) { granted -> promise.resolve(granted) }
      }
    }

    AsyncFunction("connectAsync") { deviceId: Int, promise: Promise ->
      worker.run(PromiseReply(promise), Stage.CONNECT) {
        val device = usb()
        session.connect { device.open(deviceId) }
        null
      }
    }

    AsyncFunction("printAsync") { base64: String, promise: Promise ->
      worker.run(PromiseReply(promise), Stage.PRINT) {
        session.print(base64)
        null
      }
    }

    AsyncFunction("disconnectAsync") { promise: Promise ->
      worker.run(PromiseReply(promise), Stage.PRINT) { session.disconnect() }
    }

    OnDestroy {
      worker.run(IGNORED, Stage.PRINT) { session.disconnect() }
      worker.shutdown()
    }
  }

  private companion object {
    val IGNORED = object : Reply {
      override fun resolve(value: Any?) {}

      override fun reject(code: String, message: String) {}
    }
  }
}
