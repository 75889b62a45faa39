package vanu.printer.core

import java.io.ByteArrayOutputStream
import java.io.IOException
import java.io.OutputStream
import java.util.Base64
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import kotlin.system.exitProcess

private var passed = 0
private var failed = 0

private fun case(name: String, body: () -> Unit) {
    try {
        body()
        passed++
    } catch (error: Throwable) {
        failed++
        println("FAIL $name: ${error.message ?: error}")
    }
}

private fun <T> same(actual: T, expected: T, what: String = "value") {
    if (actual != expected) throw AssertionError("$what: expected <$expected> but was <$actual>")
}

private fun bytes(actual: ByteArray, expected: ByteArray, what: String = "bytes") {
    if (!actual.contentEquals(expected)) {
        throw AssertionError("$what: expected ${expected.toList()} but was ${actual.toList()}")
    }
}

private fun failsWith(message: String, body: () -> Unit) {
    try {
        body()
    } catch (error: PrinterException) {
        same(error.message, message, "message")
        return
    }
    throw AssertionError("expected a failure with <$message>")
}

private fun ascii(text: String): ByteArray = text.toByteArray(Charsets.US_ASCII)

/** Records what reaches a fake printer connection. */
private class FakeLink(private val failOnWrite: Int = -1) : PrinterLink {
    val written = ArrayList<ByteArray>()
    var closes = 0
    override fun write(data: ByteArray) {
        if (written.size == failOnWrite) throw IOException("Broken pipe")
        written.add(data)
    }

    override fun close() {
        closes++
    }
}

private class CountingRelease : Releasable {
    var count = 0
    override fun release() {
        count++
    }
}

private class RecordingSleeper : Sleeper {
    val pauses = ArrayList<Long>()
    override fun sleep(millis: Long) {
        pauses.add(millis)
    }
}

/** A bulk endpoint that takes at most [perCall] bytes a transfer, then follows [script] answers if given. */
private class FakePipe(private val perCall: Int, private val script: MutableList<Int> = ArrayList()) : BulkPipe {
    val received = ByteArrayOutputStream()
    val lengths = ArrayList<Int>()
    override fun transfer(buffer: ByteArray, offset: Int, length: Int, timeoutMillis: Int): Int {
        lengths.add(length)
        if (script.isNotEmpty()) {
            val answer = script.removeAt(0)
            if (answer <= 0) return answer
        }
        val taken = minOf(perCall, length)
        received.write(buffer, offset, taken)
        return taken
    }
}

private class RecordingReply(private val latch: CountDownLatch? = null) : Reply {
    val outcomes = ArrayList<String>()
    override fun resolve(value: Any?) {
        outcomes.add("resolved $value")
        latch?.countDown()
    }

    override fun reject(code: String, message: String) {
        outcomes.add("rejected $code $message")
        latch?.countDown()
    }
}

fun base64Tests() {
    val cases = listOf(
        "SGVsbG8=" to "Hello",
        "SGVsbG8" to "Hello",
        "SGVs\r\nbG8=" to "Hello",
        " S G V s b G 8 = " to "Hello",
        "QQ==" to "A",
        "QUI=" to "AB",
        "QUJD" to "ABC",
        "QUJDR" to "ABC",
        "" to "",
        "====" to ""
    )
    for ((text, expected) in cases) {
        case("base64 '$text'") { bytes(Base64Decoder.decode(text), ascii(expected)) }
    }
    case("base64 round trip of every byte value, plain and with MIME line breaks") {
        val all = ByteArray(256) { it.toByte() }
        bytes(Base64Decoder.decode(Base64.getEncoder().encodeToString(all)), all, "plain")
        bytes(Base64Decoder.decode(Base64.getMimeEncoder().encodeToString(all)), all, "MIME")
        bytes(Base64Decoder.decode(Base64.getEncoder().withoutPadding().encodeToString(all + 7)), all + 7, "unpadded")
    }
    case("base64 ignores characters outside the alphabet, even beyond ASCII") {
        bytes(Base64Decoder.decode("SGVs\u00e9bG8-_="), ascii("Hello"))
    }
}

fun chunkTests() {
    case("chunks keep every byte in order and respect the size") {
        val data = ByteArray(1100) { (it % 251).toByte() }
        val pieces = chunked(data, 512)
        same(pieces.map { it.size }, listOf(512, 512, 76), "sizes")
        bytes(pieces.fold(ByteArray(0)) { acc, p -> acc + p }, data)
        same(chunked(ByteArray(0), 512).size, 0, "empty job")
        same(chunked(ByteArray(1024), 512).map { it.size }, listOf(512, 512), "exact multiple")
    }
    val sizes = listOf(64 to 16384, 512 to 16384, 100 to 16300, 0 to 16384, -1 to 16384, 20000 to 20000)
    for ((packet, expected) in sizes) {
        case("USB transfer size for packets of $packet") { same(BulkLink.transferSizeFor(packet), expected) }
    }
}

fun streamLinkTests() {
    case("a stream link writes in flushed chunks with pauses between them, then closes once") {
        val flushes = intArrayOf(0)
        val sink = ByteArrayOutputStream()
        val out = object : OutputStream() {
            override fun write(b: Int) = sink.write(b)
            override fun write(b: ByteArray, off: Int, len: Int) = sink.write(b, off, len)
            override fun flush() {
                flushes[0]++
            }
        }
        val release = CountingRelease()
        val sleeper = RecordingSleeper()
        val link = StreamLink(out, release, chunkSize = 4, pauseMillis = 10, sleeper = sleeper)
        link.write(ascii("0123456789"))
        same(String(sink.toByteArray(), Charsets.US_ASCII), "0123456789", "bytes")
        same(flushes[0], 3, "flushes")
        same(sleeper.pauses, listOf(10L, 10L), "pauses")
        link.close()
        link.close()
        same(release.count, 1, "releases")
        try {
            link.write(ascii("x"))
            throw AssertionError("a closed link must refuse to write")
        } catch (expected: IOException) {
        }
    }
}

fun bulkLinkTests() {
    case("a bulk link continues partial transfers until every byte is taken") {
        val pipe = FakePipe(perCall = 30)
        val link = BulkLink(pipe, maxPacketSize = 64, resource = CountingRelease())
        val data = ByteArray(100) { it.toByte() }
        link.write(data)
        bytes(pipe.received.toByteArray(), data)
        same(pipe.lengths, listOf(100, 70, 40, 10), "lengths asked")
    }
    case("a big job goes in transfers of whole packets, none above 16 KB") {
        val pipe = FakePipe(perCall = Int.MAX_VALUE)
        val link = BulkLink(pipe, maxPacketSize = 100, resource = CountingRelease())
        link.write(ByteArray(40000))
        same(pipe.lengths, listOf(16300, 16300, 7400), "lengths")
    }
    case("a failed transfer fails the write; the session closes the link and says what to do") {
        val release = CountingRelease()
        val session = PrinterSession(Transport.USB)
        session.connect { BulkLink(FakePipe(perCall = 64, script = mutableListOf(64, -1)), 64, release) }
        failsWith(PrinterMessages.USB_WRITE_FAILED) { session.print(Base64.getEncoder().encodeToString(ByteArray(200))) }
        same(release.count, 1, "released")
        same(session.isConnected, false, "connected")
        failsWith(PrinterMessages.NOT_CONNECTED) { session.print("QQ==") }
    }
    case("a printer that keeps taking nothing fails instead of hanging") {
        val link = BulkLink(FakePipe(perCall = 64, script = mutableListOf(0, 0, 0)), 64, CountingRelease())
        try {
            link.write(ByteArray(10))
            throw AssertionError("expected a failure")
        } catch (expected: IOException) {
        }
    }
    case("a printer that stalls once and then takes the data succeeds") {
        val pipe = FakePipe(perCall = 64, script = mutableListOf(0, 0))
        BulkLink(pipe, 64, CountingRelease()).write(ByteArray(10) { 1 })
        bytes(pipe.received.toByteArray(), ByteArray(10) { 1 })
    }
}

fun sessionTests() {
    case("printing before connecting is refused") {
        failsWith(PrinterMessages.NOT_CONNECTED) { PrinterSession(Transport.BLUETOOTH).print("QQ==") }
    }
    case("a job reaches the link decoded, unchanged and in order") {
        val link = FakeLink()
        val session = PrinterSession(Transport.BLUETOOTH)
        session.connect { link }
        session.print("G0AbYQE=")
        session.print("SGk=")
        same(link.written.map { it.toList() }, listOf(listOf<Byte>(27, 64, 27, 97, 1), ascii("Hi").toList()), "writes")
    }
    val connectFailures = listOf(
        Triple(IOException("read failed, socket might closed or timeout, read ret: -1"), Transport.BLUETOOTH, PrinterMessages.BLUETOOTH_CONNECT_FAILED),
        Triple(SecurityException("Need BLUETOOTH_CONNECT permission"), Transport.BLUETOOTH, PrinterMessages.BLUETOOTH_PERMISSION),
        Triple(PrinterException(PrinterMessages.BLUETOOTH_OFF), Transport.BLUETOOTH, PrinterMessages.BLUETOOTH_OFF),
        Triple(IllegalStateException("openDevice returned null"), Transport.USB, PrinterMessages.USB_OPEN_FAILED),
        Triple(SecurityException("no permission"), Transport.USB, PrinterMessages.USB_PERMISSION),
        Triple(PrinterException(PrinterMessages.USB_NOT_ATTACHED), Transport.USB, PrinterMessages.USB_NOT_ATTACHED)
    )
    for ((error, transport, message) in connectFailures) {
        case("a $transport connect failing with ${error.javaClass.simpleName} says '$message'") {
            val session = PrinterSession(transport)
            failsWith(message) { session.connect { throw error } }
            same(session.isConnected, false, "connected")
        }
    }
    case("a Bluetooth write failure closes the link and the next print is refused until reconnected") {
        val link = FakeLink(failOnWrite = 1)
        val session = PrinterSession(Transport.BLUETOOTH)
        session.connect { link }
        session.print("QQ==")
        failsWith(PrinterMessages.BLUETOOTH_LOST) { session.print("QQ==") }
        same(link.closes, 1, "closes")
        failsWith(PrinterMessages.NOT_CONNECTED) { session.print("QQ==") }
        session.connect { FakeLink() }
        session.print("QQ==")
    }
    case("connecting again closes the connection that was open") {
        val first = FakeLink()
        val second = FakeLink()
        val session = PrinterSession(Transport.USB)
        session.connect { first }
        session.connect { second }
        same(first.closes, 1, "first closed")
        session.print("QQ==")
        same(first.written.size, 0, "first written")
        same(second.written.size, 1, "second written")
    }
    case("disconnecting succeeds with or without a connection and closes once") {
        val link = FakeLink()
        val session = PrinterSession(Transport.BLUETOOTH)
        same(session.disconnect(), true, "without")
        session.connect { link }
        same(session.disconnect(), true, "with")
        same(session.disconnect(), true, "again")
        same(link.closes, 1, "closes")
    }
    case("the first way of connecting that works is kept; when none works the first failure is told") {
        val good = FakeLink()
        val order = ArrayList<String>()
        val link = openFirst(listOf({ order.add("secure"); throw IOException("refused") }, { order.add("insecure"); good }))
        same(link, good as PrinterLink, "link")
        same(order, listOf("secure", "insecure"), "order")
        try {
            openFirst(listOf({ throw IOException("first") }, { throw IOException("second") }))
            throw AssertionError("expected a failure")
        } catch (error: IOException) {
            same(error.message, "first", "message")
        }
    }
}

fun messageTests() {
    val cases = listOf(
        Triple(IllegalStateException("adapter busy"), Transport.BLUETOOTH, PrinterMessages.BLUETOOTH_LIST_FAILED),
        Triple(SecurityException("Need BLUETOOTH_CONNECT permission"), Transport.BLUETOOTH, PrinterMessages.BLUETOOTH_PERMISSION),
        Triple(RuntimeException("usb service died"), Transport.USB, PrinterMessages.USB_LIST_FAILED),
        Triple(PrinterException(PrinterMessages.BLUETOOTH_UNAVAILABLE), Transport.BLUETOOTH, PrinterMessages.BLUETOOTH_UNAVAILABLE)
    )
    for ((error, transport, message) in cases) {
        case("listing $transport devices failing with ${error.javaClass.simpleName} says '$message'") {
            same(messageFor(error, transport, Stage.LIST), message)
        }
    }
}

fun addressTests() {
    val cases = listOf(
        "00:11:22:33:44:55" to "00:11:22:33:44:55",
        " 0a:1b:2c:3d:4e:5f " to "0A:1B:2C:3D:4E:5F",
        "00-11-22-AA-BB-CC" to "00:11:22:AA:BB:CC",
        "00:11:22:33:44" to null,
        "001122334455" to null,
        "00:11:22:33:44:5G" to null,
        "00:11:22:33:44:555" to null,
        "00.11.22.33.44.55" to null,
        "" to null
    )
    for ((text, expected) in cases) {
        case("address '$text'") { same(normaliseAddress(text), expected) }
    }
    case("connecting needs an address, and a readable one") {
        failsWith(PrinterMessages.NO_ADDRESS) { addressForConnect("  ") }
        failsWith(PrinterMessages.NO_ADDRESS) { addressForConnect(null) }
        failsWith(PrinterMessages.invalidAddress("printer")) { addressForConnect(" printer ") }
        same(addressForConnect("aa:bb:cc:dd:ee:ff"), "AA:BB:CC:DD:EE:FF")
    }
    case("paired list: readable addresses only, each once, named, sorted by name") {
        val list = pairedPrinters(
            listOf(
                BondedDevice("RPP02N", "66:22:33:44:55:66"),
                BondedDevice(null, "11:22:33:44:55:66"),
                BondedDevice("  ", "aa:22:33:44:55:66"),
                BondedDevice("Broken", null),
                BondedDevice("Bad", "xyz"),
                BondedDevice("again", "66:22:33:44:55:66"),
                BondedDevice("blue printer", "22:22:33:44:55:66")
            )
        )
        same(
            list.map { it.name + "@" + it.address },
            listOf(
                "11:22:33:44:55:66@11:22:33:44:55:66",
                "AA:22:33:44:55:66@AA:22:33:44:55:66",
                "blue printer@22:22:33:44:55:66",
                "RPP02N@66:22:33:44:55:66"
            )
        )
        same(list[3].toMap(), mapOf<String, Any?>("name" to "RPP02N", "address" to "66:22:33:44:55:66"), "map")
    }
    case("a USB device is listed with the fields the app reads") {
        same(
            AttachedDevice(1003, "Thermal", 0x0416, 0x5011).toMap(),
            mapOf<String, Any?>("deviceId" to 1003, "name" to "Thermal", "vendorId" to 0x0416, "productId" to 0x5011)
        )
    }
}

fun endpointTests() {
    val bulkIn = EndpointInfo(0, UsbConstants.TRANSFER_BULK, 128, 64)
    val interruptOut = EndpointInfo(1, 3, UsbConstants.DIR_OUT, 8)
    val bulkOut = EndpointInfo(2, UsbConstants.TRANSFER_BULK, UsbConstants.DIR_OUT, 512)
    val vendorBulkOut = EndpointInfo(0, UsbConstants.TRANSFER_BULK, UsbConstants.DIR_OUT, 64)
    case("the printer-class interface is preferred") {
        val chosen = choosePrintEndpoint(
            listOf(InterfaceInfo(0, 255, listOf(vendorBulkOut)), InterfaceInfo(1, UsbConstants.CLASS_PRINTER, listOf(bulkIn, interruptOut, bulkOut)))
        )!!
        same(listOf(chosen.interfaceIndex, chosen.endpointIndex, chosen.maxPacketSize), listOf(1, 2, 512))
    }
    case("a vendor-specific interface with a bulk OUT endpoint serves when no printer class has one") {
        val chosen = choosePrintEndpoint(
            listOf(InterfaceInfo(0, UsbConstants.CLASS_PRINTER, listOf(bulkIn)), InterfaceInfo(1, 255, listOf(vendorBulkOut)))
        )!!
        same(listOf(chosen.interfaceIndex, chosen.endpointIndex), listOf(1, 0))
    }
    case("a device without a bulk OUT endpoint has nothing to print through") {
        same(choosePrintEndpoint(listOf(InterfaceInfo(0, 3, listOf(bulkIn, interruptOut)))), null)
        same(choosePrintEndpoint(emptyList()), null)
    }
}

fun sequenceTests() {
    case("a failing second job leaves the third unsent, still disconnects and passes the failure on") {
        val log = ArrayList<String>()
        val sleeper = RecordingSleeper()
        try {
            PrintSequence(sleeper = sleeper).run(
                { log.add("connect") },
                listOf(ascii("1"), ascii("2"), ascii("3")),
                { job -> if (job[0] == '2'.toByte()) throw PrinterException("jammed"); log.add("send " + String(job)) },
                { log.add("disconnect") }
            )
            throw AssertionError("expected a failure")
        } catch (error: PrinterException) {
            same(error.message, "jammed", "message")
        }
        same(log, listOf("connect", "send 1", "disconnect"), "steps")
        same(sleeper.pauses, listOf(3000L), "pauses")
    }
    case("three jobs over one connection with two pauses; no jobs still connects and disconnects") {
        val log = ArrayList<String>()
        val sleeper = RecordingSleeper()
        val sequence = PrintSequence(sleeper = sleeper)
        sequence.run({ log.add("connect") }, listOf(ascii("a"), ascii("b"), ascii("c")), { log.add(String(it)) }, { log.add("disconnect") })
        same(log, listOf("connect", "a", "b", "c", "disconnect"), "steps")
        same(sleeper.pauses, listOf(3000L, 3000L), "pauses")
        log.clear()
        sequence.run({ log.add("connect") }, emptyList(), { log.add(String(it)) }, { log.add("disconnect") })
        same(log, listOf("connect", "disconnect"), "empty run")
    }
    case("a failed connect sends nothing and still disconnects; a failed disconnect hides nothing") {
        val log = ArrayList<String>()
        try {
            PrintSequence(sleeper = RecordingSleeper()).run({ throw PrinterException("off") }, listOf(ascii("a")), { log.add("send") }, { log.add("disconnect") })
            throw AssertionError("expected a failure")
        } catch (error: PrinterException) {
            same(error.message, "off", "message")
        }
        same(log, listOf("disconnect"), "steps")
        PrintSequence(sleeper = RecordingSleeper()).run({}, listOf(ascii("a")), { log.add("sent") }, { throw IOException("already closed") })
        same(log.last(), "sent", "sent despite the failed disconnect")
    }
}

fun workerTests() {
    case("operations run off the caller's thread, in order, each answered once") {
        val worker = PrinterWorker(Transport.BLUETOOTH, "printer-test")
        val latch = CountDownLatch(3)
        val reply = RecordingReply(latch)
        val threads = ArrayList<String>()
        val caller = Thread.currentThread().name
        worker.run(reply, Stage.CONNECT) { threads.add(Thread.currentThread().name); Thread.sleep(50); "first" }
        worker.run(reply, Stage.PRINT) { threads.add(Thread.currentThread().name); throw IOException("Broken pipe") }
        worker.run(reply, Stage.PRINT) { threads.add(Thread.currentThread().name); true }
        if (!latch.await(5, TimeUnit.SECONDS)) throw AssertionError("operations did not finish")
        same(
            reply.outcomes,
            listOf("resolved first", "rejected ERR_PRINTER ${PrinterMessages.BLUETOOTH_LOST}", "resolved true"),
            "outcomes"
        )
        same(threads.toSet(), setOf("printer-test"), "threads")
        if (caller == "printer-test") throw AssertionError("ran on the caller's thread")
        worker.shutdown()
        val late = RecordingReply()
        worker.run(late, Stage.CONNECT) { "never" }
        same(late.outcomes.size, 1, "answered after shutdown")
        same(late.outcomes[0].startsWith("rejected ERR_PRINTER"), true, "rejected after shutdown")
    }
}

fun main() {
    base64Tests()
    chunkTests()
    streamLinkTests()
    bulkLinkTests()
    sessionTests()
    messageTests()
    addressTests()
    endpointTests()
    sequenceTests()
    workerTests()
    println("$passed passed, $failed failed")
    exitProcess(if (failed == 0) 0 else 1)
}
