#!/bin/sh
# Compiles the password-hash core with its tests on the JVM and runs them against the shared
# vectors (test/vectors.txt, also checked by the JavaScript side).
# Needs kotlinc and java (Debian: apt-get install -y kotlin). Ends with "N passed, N failed".
set -eu
here=$(cd "$(dirname "$0")" && pwd)
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
# shellcheck disable=SC2046
kotlinc $(find "$here/src" "$here/test" -name '*.kt' | sort) -include-runtime -d "$out/core-tests.jar" 2>&1 \
  | grep -v 'Options -Xverify:none and -noverify were deprecated' || true
test -s "$out/core-tests.jar" || { echo "0 passed, 1 failed (compilation failed)"; exit 1; }
exec java -cp "$out/core-tests.jar" vanu.security.core.Pbkdf2TestsKt "$here/test/vectors.txt"
