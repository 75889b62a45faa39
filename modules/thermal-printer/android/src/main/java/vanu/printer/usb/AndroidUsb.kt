package vanu.printer.usb

import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.pm.PackageManager
import android.hardware.usb.UsbDevice
import android.hardware.usb.UsbManager
import android.os.Build
import vanu.printer.core.AttachedDevice
import vanu.printer.core.BulkLink
import vanu.printer.core.BulkPipe
import vanu.printer.core.EndpointInfo
import vanu.printer.core.InterfaceInfo
import vanu.printer.core.PrinterException
import vanu.printer.core.PrinterLink
import vanu.printer.core.PrinterMessages
import vanu.printer.core.Releasable
import vanu.printer.core.choosePrintEndpoint

/** The phone's USB host side, as far as printing needs it. Blocking calls: run them off the UI thread. */
class AndroidUsb(private val context: Context) {
  private val manager: UsbManager?
    get() = context.getSystemService(Context.USB_SERVICE) as? UsbManager

  fun isSupported(): Boolean =
    manager != null && context.packageManager.hasSystemFeature(PackageManager.FEATURE_USB_HOST)

  private fun devices(): List<UsbDevice> = manager?.deviceList?.values?.toList().orEmpty()

  private fun find(deviceId: Int): UsbDevice? = devices().firstOrNull { it.deviceId == deviceId }

  fun attached(): List<AttachedDevice> =
    devices().sortedBy { it.deviceId }.map { AttachedDevice(it.deviceId, nameOf(it), it.vendorId, it.productId) }

  private fun nameOf(device: UsbDevice): String {
    val product = try {
      device.productName?.trim()
    } catch (e: SecurityException) {
      null
    }
    return if (product.isNullOrEmpty()) device.deviceName else product
  }

  fun hasPermission(deviceId: Int): Boolean {
    val usb = manager ?: return false
    val device = find(deviceId) ?: return false
    return usb.hasPermission(device)
  }

  /**
   * Asks the user to let the app use the device and answers once the dialog is closed. The
   * answer is read back from the USB service itself: an immutable request carries no result.
   */
  fun requestPermission(deviceId: Int, answer: (Boolean) -> Unit) {
    val usb = manager ?: return answer(false)
    val device = find(deviceId) ?: return answer(false)
    if (usb.hasPermission(device)) return answer(true)

    val action = "${context.packageName}.USB_PERMISSION.$deviceId"
    val receiver = object : BroadcastReceiver() {
      override fun onReceive(received: Context, intent: Intent) {
        if (intent.action != action) return
        try {
          context.unregisterReceiver(this)
        } catch (e: IllegalArgumentException) {
          // already unregistered
        }
        answer(usb.hasPermission(device))
      }
    }
    val filter = IntentFilter(action)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      context.registerReceiver(receiver, filter, Context.RECEIVER_NOT_EXPORTED)
    } else {
      context.registerReceiver(receiver, filter)
    }
    val request = PendingIntent.getBroadcast(
      context,
      deviceId,
      Intent(action).setPackage(context.packageName),
      PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT
    )
    usb.requestPermission(device, request)
  }

  /** Opens the device and claims the interface it prints through. */
  fun open(deviceId: Int): PrinterLink {
    val usb = manager ?: throw PrinterException(PrinterMessages.USB_UNSUPPORTED)
    val device = find(deviceId) ?: throw PrinterException(PrinterMessages.USB_NOT_ATTACHED)
    if (!usb.hasPermission(device)) throw PrinterException(PrinterMessages.USB_PERMISSION)

    val interfaces = (0 until device.interfaceCount).map { i ->
      val iface = device.getInterface(i)
      InterfaceInfo(
        i,
        iface.interfaceClass,
        (0 until iface.endpointCount).map { e ->
          val endpoint = iface.getEndpoint(e)
          EndpointInfo(e, endpoint.type, endpoint.direction, endpoint.maxPacketSize)
        }
      )
    }
    val choice = choosePrintEndpoint(interfaces) ?: throw PrinterException(PrinterMessages.USB_NOT_A_PRINTER)
    val connection = usb.openDevice(device) ?: throw PrinterException(PrinterMessages.USB_OPEN_FAILED)
    val iface = device.getInterface(choice.interfaceIndex)
    if (!connection.claimInterface(iface, true)) {
      connection.close()
      throw PrinterException(PrinterMessages.USB_CLAIM_FAILED)
    }
    val endpoint = iface.getEndpoint(choice.endpointIndex)
    return BulkLink(
      object : BulkPipe {
        override fun transfer(buffer: ByteArray, offset: Int, length: Int, timeoutMillis: Int): Int =
          connection.bulkTransfer(endpoint, buffer, offset, length, timeoutMillis)
      },
      choice.maxPacketSize,
      object : Releasable {
        override fun release() {
          try {
            connection.releaseInterface(iface)
          } finally {
            connection.close()
          }
        }
      }
    )
  }
}
