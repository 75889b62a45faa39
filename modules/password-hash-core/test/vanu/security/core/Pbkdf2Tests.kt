package vanu.security.core

import java.io.File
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

private fun hex(bytes: ByteArray): String = bytes.joinToString("") { "%02x".format(it) }

private fun unhex(text: String): ByteArray = ByteArray(text.length / 2) { text.substring(2 * it, 2 * it + 2).toInt(16).toByte() }

private fun refuses(body: () -> Unit) {
    try {
        body()
    } catch (_: IllegalArgumentException) {
        return
    }
    throw AssertionError("accepted")
}

/** Usage: Pbkdf2TestsKt <vectors.txt>, the file the JavaScript side checks too. */
fun main(args: Array<String>) {
    val vectors = File(args.firstOrNull() ?: "vectors.txt").readLines().filter { it.isNotBlank() && !it.startsWith("#") }
    for (line in vectors) {
        val (password, salt, iterations, length, key) = line.trim().split(" ")
        case("vector ${line.take(24)}…") {
            val derived = Pbkdf2.deriveSha256(String(unhex(password), Charsets.UTF_8), unhex(salt), iterations.toInt(), length.toInt())
            if (hex(derived) != key) throw AssertionError("expected $key but was ${hex(derived)}")
        }
    }
    case("refuses what the app never asks for") {
        refuses { Pbkdf2.deriveSha256("", byteArrayOf(1), 1, 32) }
        refuses { Pbkdf2.deriveSha256("a", ByteArray(0), 1, 32) }
        refuses { Pbkdf2.deriveSha256("a", byteArrayOf(1), 0, 32) }
        refuses { Pbkdf2.deriveSha256("a", byteArrayOf(1), Pbkdf2.MAX_ITERATIONS + 1, 32) }
        refuses { Pbkdf2.deriveSha256("a", byteArrayOf(1), 1, 65) }
    }
    println("$passed passed, $failed failed")
    if (failed > 0 || passed == 0) exitProcess(1)
}
