package vanu.printer.core

import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.ThreadFactory

/** Where an operation's outcome goes: the platform's promise, or a test's recorder. */
interface Reply {
    fun resolve(value: Any?)
    fun reject(code: String, message: String)
}

/**
 * One background thread per printer module. Operations run there one after another, in the
 * order they were asked for, and never on the caller's (UI) thread. Each outcome is answered
 * exactly once: the value, or the failure's message for the user.
 */
class PrinterWorker(private val transport: Transport, name: String) {
    private val executor: ExecutorService = Executors.newSingleThreadExecutor(ThreadFactory { task ->
        Thread(task, name).apply { isDaemon = true }
    })

    fun run(reply: Reply, stage: Stage, work: () -> Any?) {
        try {
            executor.execute { settle(reply, stage, transport, work) }
        } catch (error: Throwable) {
            // The worker has been shut down with the module.
            reply.reject(ERROR_CODE, messageFor(error, transport, stage))
        }
    }

    fun shutdown() {
        executor.shutdown()
    }

    companion object {
        const val ERROR_CODE = "ERR_PRINTER"

        /** Runs [work] where it is called and answers [reply] once: its value, or the failure's message. */
        fun settle(reply: Reply, stage: Stage, transport: Transport, work: () -> Any?) {
            val value: Any?
            try {
                value = work()
            } catch (error: Throwable) {
                reply.reject(ERROR_CODE, messageFor(error, transport, stage))
                return
            }
            reply.resolve(value)
        }
    }
}
