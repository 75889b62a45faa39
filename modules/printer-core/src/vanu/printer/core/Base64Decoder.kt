package vanu.printer.core

/**
 * Base64 as the app sends its print jobs: the standard alphabet (A–Z, a–z, 0–9, "+", "/").
 * Every other character ("=" padding, line breaks, spaces) is skipped; groups of four give
 * three bytes, a last group of three gives two and one of two gives one. A single character
 * left over carries no whole byte and is dropped.
 */
object Base64Decoder {
    private const val ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/"

    private val VALUES: IntArray = IntArray(128) { -1 }.also { table ->
        for (i in ALPHABET.indices) table[ALPHABET[i] - '\u0000'] = i
    }

    private fun valueOf(c: Char): Int {
        val code = c - '\u0000'
        return if (code < VALUES.size) VALUES[code] else -1
    }

    fun decode(text: String): ByteArray {
        var count = 0
        for (c in text) if (valueOf(c) >= 0) count++
        val out = ByteArray(count / 4 * 3 + maxOf(0, count % 4 - 1))
        var bits = 0
        var held = 0
        var pos = 0
        for (c in text) {
            val v = valueOf(c)
            if (v < 0) continue
            bits = (bits shl 6) or v
            held += 6
            if (held >= 8) {
                held -= 8
                out[pos++] = ((bits shr held) and 0xFF).toByte()
            }
        }
        return out
    }
}
