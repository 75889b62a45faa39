package vanu.printer.bluetooth

import android.Manifest
import android.content.Context
import expo.modules.interfaces.permissions.PermissionsResponseListener
import expo.modules.interfaces.permissions.PermissionsStatus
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
import vanu.printer.core.addressForConnect
import vanu.printer.core.pairedPrinters
import vanu.printer.expo.PromiseReply

/**
 * BluetoothPrinter: paired printers, the radio and the permission, and one serial-port
 * connection at a time that print jobs are written to. Connecting, printing and listing run
 * on the module's own worker thread, one after another.
 */
class BluetoothPrinterModule : Module() {
  private val session = PrinterSession(Transport.BLUETOOTH)
  private val worker = PrinterWorker(Transport.BLUETOOTH, "bluetooth-printer")

  private val androidContext: Context?
    get() = appContext.reactContext?.applicationContext

  private fun bluetooth(): AndroidBluetooth =
    AndroidBluetooth(androidContext ?: throw PrinterException(PrinterMessages.APP_NOT_READY))

  override fun definition() = ModuleDefinition {
    Name("BluetoothPrinter")

    Function("isBluetoothEnabled") {
      androidContext?.let { AndroidBluetooth(it).isEnabled() } ?: false
    }

    Function("hasPermission") {
      androidContext?.let { AndroidBluetooth(it).hasPermission() } ?: false
    }

    AsyncFunction("requestPermissionAsync") { promise: Promise ->
      val ctx = androidContext
      val needed = AndroidBluetooth.runtimePermissions()
      val permissions = appContext.permissions
      when {
        ctx == null -> promise.resolve(false)
        needed.isEmpty() || AndroidBluetooth(ctx).hasPermission() -> promise.resolve(true)
        permissions == null -> promise.resolve(false)
        else ->
          try {
            permissions.askForPermissions(
              PermissionsResponseListener { result ->
                promise.resolve(result[Manifest.permission.BLUETOOTH_CONNECT]?.status == PermissionsStatus.GRANTED)
              },
              *needed
            )
          } catch (e: Exception) {
            // No screen to ask on (the app is in the background): nothing was granted.
            promise.resolve(false)
          }
      }
    }

    AsyncFunction("listPairedDevices") { promise: Promise ->
      worker.run(PromiseReply(promise), Stage.LIST) {
        pairedPrinters(bluetooth().bondedDevices()).map { it.toMap() }
      }
    }

    AsyncFunction("connectAsync") { address: String, promise: Promise ->
      worker.run(PromiseReply(promise), Stage.CONNECT) {
        val target = addressForConnect(address)
        val device = bluetooth()
        session.connect { device.open(target) }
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
