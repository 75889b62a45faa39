package vanu.printer.bluetooth

import android.Manifest
import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothManager
import android.bluetooth.BluetoothSocket
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import java.io.IOException
import java.util.UUID
import vanu.printer.core.BondedDevice
import vanu.printer.core.PrinterException
import vanu.printer.core.PrinterLink
import vanu.printer.core.PrinterMessages
import vanu.printer.core.Releasable
import vanu.printer.core.StreamLink
import vanu.printer.core.openFirst

/** The phone's Bluetooth, as far as printing needs it. Blocking calls: run them off the UI thread. */
class AndroidBluetooth(private val context: Context) {
  private val adapter: BluetoothAdapter?
    get() = (context.getSystemService(Context.BLUETOOTH_SERVICE) as? BluetoothManager)?.adapter

  fun isEnabled(): Boolean =
    try {
      adapter?.isEnabled == true
    } catch (e: SecurityException) {
      false
    }

  /** Whether the app may talk to paired devices (always so before Android 12). */
  fun hasPermission(): Boolean =
    Build.VERSION.SDK_INT < Build.VERSION_CODES.S ||
      context.checkSelfPermission(Manifest.permission.BLUETOOTH_CONNECT) == PackageManager.PERMISSION_GRANTED

  fun bondedDevices(): List<BondedDevice> {
    val bluetooth = adapter ?: throw PrinterException(PrinterMessages.BLUETOOTH_UNAVAILABLE)
    return bluetooth.bondedDevices.orEmpty().map { BondedDevice(it.name, it.address) }
  }

  /** Opens a serial-port connection to the printer at [address] (already in the platform's form). */
  fun open(address: String): PrinterLink {
    val bluetooth = adapter ?: throw PrinterException(PrinterMessages.BLUETOOTH_UNAVAILABLE)
    if (!bluetooth.isEnabled) throw PrinterException(PrinterMessages.BLUETOOTH_OFF)
    val device = bluetooth.getRemoteDevice(address)
    // A discovery running on the phone slows a connection down badly.
    try {
      if (bluetooth.isDiscovering) bluetooth.cancelDiscovery()
    } catch (e: SecurityException) {
      // Without the scan permission there is no discovery of ours to stop.
    }
    return openFirst(
      listOf<() -> PrinterLink>(
        { connect(device.createRfcommSocketToServiceRecord(SERIAL_PORT)) },
        // Some printers refuse the encrypted link; they take the plain one.
        { connect(device.createInsecureRfcommSocketToServiceRecord(SERIAL_PORT)) }
      )
    )
  }

  private fun connect(socket: BluetoothSocket): PrinterLink {
    try {
      socket.connect()
    } catch (e: IOException) {
      closeQuietly(socket)
      throw e
    }
    return StreamLink(
      socket.outputStream,
      object : Releasable {
        override fun release() = socket.close()
      }
    )
  }

  private fun closeQuietly(socket: BluetoothSocket) {
    try {
      socket.close()
    } catch (e: IOException) {
      // already closed
    }
  }

  companion object {
    /** The Serial Port Profile, which Bluetooth receipt printers speak. */
    val SERIAL_PORT: UUID = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB")

    /** What to ask the user for: nothing before Android 12, where pairing implies the right. */
    fun runtimePermissions(): Array<String> =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
        arrayOf(Manifest.permission.BLUETOOTH_CONNECT, Manifest.permission.BLUETOOTH_SCAN)
      } else {
        emptyArray()
      }
  }
}

