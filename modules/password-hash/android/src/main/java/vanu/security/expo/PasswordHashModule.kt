package vanu.security.expo

import android.util.Base64
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import vanu.security.core.Pbkdf2

/**
 * PasswordHash.pbkdf2Sha256(password, saltBase64, iterations, keyBytes) -> key, Base64. Runs off
 * the JavaScript thread (an async function), so the screen keeps drawing while a check runs.
 */
class PasswordHashModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("PasswordHash")

    AsyncFunction("pbkdf2Sha256") { password: String, saltBase64: String, iterations: Int, keyBytes: Int ->
      val salt = Base64.decode(saltBase64, Base64.NO_WRAP)
      Base64.encodeToString(Pbkdf2.deriveSha256(password, salt, iterations, keyBytes), Base64.NO_WRAP)
    }
  }
}
