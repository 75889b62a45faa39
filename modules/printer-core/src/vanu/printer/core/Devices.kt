package vanu.printer.core

/** A printer paired with the phone, as the app lists it. */
class PairedPrinter(val name: String, val address: String) {
    fun toMap(): Map<String, Any?> = mapOf("name" to name, "address" to address)
}

/** A device attached by USB, as the app lists it. */
class AttachedDevice(val deviceId: Int, val name: String, val vendorId: Int, val productId: Int) {
    fun toMap(): Map<String, Any?> =
        mapOf("deviceId" to deviceId, "name" to name, "vendorId" to vendorId, "productId" to productId)
}

/** What a device list needs of a bonded Bluetooth device. */
class BondedDevice(val name: String?, val address: String?)

/**
 * The paired devices the app may choose from: those with a readable address, each once,
 * named by their Bluetooth name or, without one, by their address; sorted by name.
 */
fun pairedPrinters(devices: Collection<BondedDevice>): List<PairedPrinter> {
    val seen = HashSet<String>()
    val out = ArrayList<PairedPrinter>()
    for (device in devices) {
        val address = normaliseAddress(device.address ?: "") ?: continue
        if (!seen.add(address)) continue
        val name = device.name?.trim().orEmpty()
        out.add(PairedPrinter(if (name.length == 0) address else name, address))
    }
    return out.sortedWith(compareBy(String.CASE_INSENSITIVE_ORDER) { it.name })
}

private fun isHex(c: Char): Boolean = c in '0'..'9' || c in 'A'..'F' || c in 'a'..'f'

private fun upper(c: Char): Char = if (c in 'a'..'f') c - ('a' - 'A') else c

/**
 * A hardware address in the form the platform accepts (six pairs of upper-case hex digits
 * joined by colons), or null when the text is not one. Spaces around it are dropped and
 * dashes are read as colons.
 */
fun normaliseAddress(text: String): String? {
    val trimmed = text.trim()
    if (trimmed.length != 17) return null
    val out = StringBuilder(17)
    for (i in trimmed.indices) {
        val c = trimmed[i]
        if (i % 3 == 2) {
            if (c != ':' && c != '-') return null
            out.append(':')
        } else {
            if (!isHex(c)) return null
            out.append(upper(c))
        }
    }
    return out.toString()
}

/** The address to connect to, or the failure to show. */
fun addressForConnect(text: String?): String {
    val raw = text?.trim().orEmpty()
    if (raw.length == 0) throw PrinterException(PrinterMessages.NO_ADDRESS)
    return normaliseAddress(raw) ?: throw PrinterException(PrinterMessages.invalidAddress(raw))
}

/** An endpoint of a USB interface, in the platform's numbers. */
class EndpointInfo(val index: Int, val type: Int, val direction: Int, val maxPacketSize: Int)

class InterfaceInfo(val index: Int, val interfaceClass: Int, val endpoints: List<EndpointInfo>)

/** Where to send print data on a USB device. */
class PrintEndpoint(val interfaceIndex: Int, val endpointIndex: Int, val maxPacketSize: Int)

object UsbConstants {
    /** Values of Android's UsbConstants, repeated here so the choice can be made off the device. */
    const val CLASS_PRINTER = 7
    const val TRANSFER_BULK = 2
    const val DIR_OUT = 0
}

/**
 * The bulk OUT endpoint to print through: on the first printer-class interface that has one,
 * else on the first interface of any class that has one (many receipt printers describe
 * themselves as vendor-specific). Null when the device has none.
 */
fun choosePrintEndpoint(interfaces: List<InterfaceInfo>): PrintEndpoint? {
    fun bulkOut(iface: InterfaceInfo): EndpointInfo? =
        iface.endpoints.firstOrNull { it.type == UsbConstants.TRANSFER_BULK && it.direction == UsbConstants.DIR_OUT }

    val ordered = interfaces.filter { it.interfaceClass == UsbConstants.CLASS_PRINTER } +
        interfaces.filter { it.interfaceClass != UsbConstants.CLASS_PRINTER }
    for (iface in ordered) {
        val endpoint = bulkOut(iface) ?: continue
        return PrintEndpoint(iface.index, endpoint.index, endpoint.maxPacketSize)
    }
    return null
}
