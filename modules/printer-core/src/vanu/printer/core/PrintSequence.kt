package vanu.printer.core

/**
 * A whole print run over one connection: connect, send every job in order with a pause
 * between two jobs, and disconnect whatever happened. The first failure stops the run (no
 * later job is sent) and is passed on after the disconnect; a failed disconnect never hides
 * the outcome of the jobs.
 */
class PrintSequence(private val pauseMillis: Long = PAUSE_BETWEEN_JOBS_MILLIS, private val sleeper: Sleeper = ThreadSleeper) {
    fun run(connect: () -> Unit, jobs: List<ByteArray>, send: (ByteArray) -> Unit, disconnect: () -> Unit) {
        try {
            connect()
            for (i in jobs.indices) {
                if (i > 0) sleeper.sleep(pauseMillis)
                send(jobs[i])
            }
        } finally {
            try {
                disconnect()
            } catch (ignored: Throwable) {
            }
        }
    }

    companion object {
        /** Time for the printer to finish cutting one slip before the next begins. */
        const val PAUSE_BETWEEN_JOBS_MILLIS = 3000L
    }
}
