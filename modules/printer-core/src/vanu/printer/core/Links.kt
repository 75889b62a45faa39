package vanu.printer.core

import java.io.IOException
import java.io.OutputStream

/** An open connection to a printer that takes bytes. Implementations may block. */
interface PrinterLink {
    /** Writes the bytes in order, all of them, or throws. */
    fun write(data: ByteArray)

    /** Releases the connection. Must not throw and may be called more than once. */
    fun close()
}

/** Something that releases a platform resource (a socket, a claimed interface). */
interface Releasable {
    fun release()
}

/** Splits a job into pieces of at most [size] bytes, in order. */
fun chunked(data: ByteArray, size: Int): List<ByteArray> {
    require(size > 0) { "chunk size must be positive" }
    val pieces = ArrayList<ByteArray>((data.size + size - 1) / size)
    var start = 0
    while (start < data.size) {
        val end = minOf(start + size, data.size)
        pieces.add(data.copyOfRange(start, end))
        start = end
    }
    return pieces
}

/**
 * A stream connection, such as a Bluetooth socket's output. Bytes go out in chunks with a flush
 * after each, so a printer with a small input buffer is not flooded with a whole logo at once.
 */
class StreamLink(
    private val output: OutputStream,
    private val resource: Releasable,
    private val chunkSize: Int = BLUETOOTH_CHUNK_BYTES,
    private val pauseMillis: Long = 0L,
    private val sleeper: Sleeper = ThreadSleeper
) : PrinterLink {
    @Volatile
    private var closed = false

    override fun write(data: ByteArray) {
        if (closed) throw IOException("link closed")
        val pieces = chunked(data, chunkSize)
        for (i in pieces.indices) {
            if (i > 0 && pauseMillis > 0) sleeper.sleep(pauseMillis)
            output.write(pieces[i])
            output.flush()
        }
    }

    override fun close() {
        if (closed) return
        closed = true
        try {
            output.close()
        } catch (ignored: Exception) {
        }
        try {
            resource.release()
        } catch (ignored: Exception) {
        }
    }

    companion object {
        const val BLUETOOTH_CHUNK_BYTES = 512
    }
}

/** One bulk transfer: returns the number of bytes taken, or a negative number on failure. */
interface BulkPipe {
    fun transfer(buffer: ByteArray, offset: Int, length: Int, timeoutMillis: Int): Int
}

/**
 * A USB bulk OUT endpoint. Each transfer is at most [transferSize] bytes (a whole number of the
 * endpoint's packets); a transfer that takes only part is continued from where it stopped.
 */
class BulkLink(
    private val pipe: BulkPipe,
    maxPacketSize: Int,
    private val resource: Releasable,
    private val timeoutMillis: Int = USB_TIMEOUT_MILLIS
) : PrinterLink {
    val transferSize: Int = transferSizeFor(maxPacketSize)

    @Volatile
    private var closed = false

    override fun write(data: ByteArray) {
        if (closed) throw IOException("link closed")
        var offset = 0
        var stalls = 0
        while (offset < data.size) {
            val length = minOf(transferSize, data.size - offset)
            val sent = pipe.transfer(data, offset, length, timeoutMillis)
            when {
                sent < 0 -> throw IOException("bulk transfer failed at byte $offset of ${data.size}")
                sent == 0 -> {
                    stalls++
                    if (stalls >= MAX_STALLS) throw IOException("printer took no data at byte $offset of ${data.size}")
                }
                else -> {
                    stalls = 0
                    offset += minOf(sent, length)
                }
            }
        }
    }

    override fun close() {
        if (closed) return
        closed = true
        try {
            resource.release()
        } catch (ignored: Exception) {
        }
    }

    companion object {
        /** Android hands at most 16 KB to one bulk transfer. */
        const val MAX_TRANSFER_BYTES = 16384
        const val USB_TIMEOUT_MILLIS = 5000
        const val MAX_STALLS = 3

        /** The largest whole number of packets not above 16 KB; one packet at least. */
        fun transferSizeFor(maxPacketSize: Int): Int {
            val packet = if (maxPacketSize > 0) maxPacketSize else 64
            if (packet >= MAX_TRANSFER_BYTES) return packet
            return MAX_TRANSFER_BYTES / packet * packet
        }
    }
}

interface Sleeper {
    fun sleep(millis: Long)
}

object ThreadSleeper : Sleeper {
    override fun sleep(millis: Long) = Thread.sleep(millis)
}
