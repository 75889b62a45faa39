package vanu.printer.core

/**
 * The one connection a printer module holds. Connecting again first closes the connection
 * that is open; printing needs an open connection; disconnecting always succeeds. A write
 * that fails closes the connection, so the next attempt starts clean.
 *
 * Calls may block (sockets, USB transfers): run them on a worker thread, never the UI thread.
 */
class PrinterSession(private val transport: Transport) {
    private val lock = Any()
    private var link: PrinterLink? = null

    val isConnected: Boolean
        get() = synchronized(lock) { link != null }

    /** Opens a connection with [open], replacing any open one. Failures carry the user's message. */
    fun connect(open: () -> PrinterLink) {
        synchronized(lock) {
            closeQuietly()
            try {
                link = open()
            } catch (error: Throwable) {
                throw PrinterException(messageFor(error, transport, Stage.CONNECT), error)
            }
        }
    }

    /** Decodes one job and writes all of its bytes, in order, to the open connection. */
    fun print(base64: String) {
        val bytes = Base64Decoder.decode(base64)
        synchronized(lock) {
            val open = link ?: throw PrinterException(PrinterMessages.NOT_CONNECTED)
            try {
                open.write(bytes)
            } catch (error: Throwable) {
                closeQuietly()
                throw PrinterException(messageFor(error, transport, Stage.PRINT), error)
            }
        }
    }

    /** Closes the open connection, if any. Always true. */
    fun disconnect(): Boolean {
        synchronized(lock) { closeQuietly() }
        return true
    }

    private fun closeQuietly() {
        val open = link ?: return
        link = null
        try {
            open.close()
        } catch (ignored: Throwable) {
        }
    }
}

/**
 * Tries each way of opening a connection in turn and keeps the first that works. When all fail,
 * the first failure is passed on (the later ones are fallbacks and usually fail for the same reason).
 */
fun openFirst(attempts: List<() -> PrinterLink>): PrinterLink {
    require(attempts.isNotEmpty()) { "no way to connect" }
    var first: Throwable? = null
    for (attempt in attempts) {
        try {
            return attempt()
        } catch (error: Throwable) {
            if (first == null) first = error
        }
    }
    throw first!!
}
