package vanu.printer.core

/** A failure whose message is meant for the shop owner, shown as it stands by the app. */
class PrinterException(message: String, cause: Throwable? = null) : Exception(message, cause)

/** Every text the printer modules give back to the app. */
object PrinterMessages {
    const val NOT_CONNECTED = "The printer is not connected. Connect to it and try again."
    const val APP_NOT_READY = "The app is not ready to print yet. Try again."

    const val BLUETOOTH_UNAVAILABLE = "This phone has no Bluetooth"
    const val BLUETOOTH_OFF = "Turn on Bluetooth and try again"
    const val BLUETOOTH_PERMISSION = "Bluetooth permission was not granted"
    const val BLUETOOTH_CONNECT_FAILED =
        "Could not connect to the Bluetooth printer. Check that it is switched on, in range and not in use by another phone."
    const val BLUETOOTH_LOST = "The Bluetooth printer stopped responding while printing. Check that it is on and has paper, then print again."
    const val NO_ADDRESS = "No Bluetooth printer selected"

    const val USB_UNSUPPORTED = "USB printing is only supported on Android"
    const val USB_NOT_ATTACHED = "The USB printer is not attached. Check the cable and try again."
    const val USB_PERMISSION = "USB permission was not granted"
    const val USB_NOT_A_PRINTER = "This USB device has no output for printing. Choose the printer in Printer Settings."
    const val USB_OPEN_FAILED = "Could not open the USB printer. Unplug it, plug it in again and try again."
    const val USB_CLAIM_FAILED = "Could not take hold of the USB printer. Another app may be using it."
    const val USB_WRITE_FAILED =
        "The USB printer did not take the data. Check that it is switched on, has paper and its cable is in, then print again."

    const val BLUETOOTH_LIST_FAILED = "Could not read the paired Bluetooth devices. Turn Bluetooth off and on, then try again."
    const val USB_LIST_FAILED = "Could not read the attached USB devices. Unplug the printer, plug it in again and try again."

    fun invalidAddress(address: String): String = "Not a Bluetooth printer address: $address"
}

/** Where in the work a failure happened, which decides what the user is told. */
enum class Stage { LIST, CONNECT, PRINT }

enum class Transport { BLUETOOTH, USB }

/**
 * The message for a failure. Our own failures keep their message; a refused permission says
 * so; a connection or write failure says what the user can do about it, since the platform's
 * own texts ("read failed, socket might closed or timeout, read ret: -1") mean nothing to them.
 */
fun messageFor(error: Throwable, transport: Transport, stage: Stage): String {
    if (error is PrinterException) return error.message ?: ""
    if (error is SecurityException) {
        return if (transport == Transport.BLUETOOTH) PrinterMessages.BLUETOOTH_PERMISSION else PrinterMessages.USB_PERMISSION
    }
    if (stage == Stage.LIST) {
        return if (transport == Transport.BLUETOOTH) PrinterMessages.BLUETOOTH_LIST_FAILED else PrinterMessages.USB_LIST_FAILED
    }
    return when (transport) {
        Transport.BLUETOOTH ->
            if (stage == Stage.CONNECT) PrinterMessages.BLUETOOTH_CONNECT_FAILED else PrinterMessages.BLUETOOTH_LOST
        Transport.USB ->
            if (stage == Stage.CONNECT) PrinterMessages.USB_OPEN_FAILED else PrinterMessages.USB_WRITE_FAILED
    }
}
