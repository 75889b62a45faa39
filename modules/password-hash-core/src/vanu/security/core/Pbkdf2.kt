package vanu.security.core

import javax.crypto.SecretKeyFactory
import javax.crypto.spec.PBEKeySpec

/**
 * PBKDF2-HMAC-SHA256 through the platform's own provider ("PBKDF2WithHmacSHA256", present on
 * Android from API 26 and on every JVM). The password's characters go in as UTF-8, as the app's
 * JavaScript side encodes them, so all sides derive the same bytes.
 */
object Pbkdf2 {
    const val ALGORITHM = "PBKDF2WithHmacSHA256"
    const val MAX_ITERATIONS = 5_000_000
    const val MAX_KEY_BYTES = 64

    fun deriveSha256(password: String, salt: ByteArray, iterations: Int, keyBytes: Int): ByteArray {
        require(password.isNotEmpty()) { "Empty password" }
        require(salt.isNotEmpty()) { "Empty salt" }
        require(iterations in 1..MAX_ITERATIONS) { "Iterations out of range: $iterations" }
        require(keyBytes in 1..MAX_KEY_BYTES) { "Key length out of range: $keyBytes" }
        val spec = PBEKeySpec(password.toCharArray(), salt, iterations, keyBytes * 8)
        try {
            return SecretKeyFactory.getInstance(ALGORITHM).generateSecret(spec).encoded
        } finally {
            spec.clearPassword()
        }
    }
}
