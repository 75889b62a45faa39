#!/bin/sh
# Generates the Android project from a clean clone of the committed tree (no network beyond
# what npm already installed) and checks that the manifest carries the printer permissions and
# features and that autolinking finds both printer modules. Usage: sh modules/prebuild-check.sh
set -eu
root=$(cd "$(dirname "$0")/.." && pwd)
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
git clone -q "$root" "$work/app"
ln -s "$root/node_modules" "$work/app/node_modules"
cd "$work/app"
EXPO_OFFLINE=1 npx expo prebuild --platform android --no-install >"$work/prebuild.log" 2>&1 || {
  cat "$work/prebuild.log"
  echo "prebuild failed"
  exit 1
}
manifest=android/app/src/main/AndroidManifest.xml
failed=0
expect() {
  if grep -q -- "$1" "$2"; then :; else
    echo "missing in $2: $1"
    failed=1
  fi
}
expect 'android.permission.BLUETOOTH_CONNECT' "$manifest"
expect 'android:name="android.permission.BLUETOOTH_SCAN" android:usesPermissionFlags="neverForLocation"' "$manifest"
expect 'android:name="android.permission.BLUETOOTH" android:maxSdkVersion="30"' "$manifest"
expect 'android:name="android.permission.BLUETOOTH_ADMIN" android:maxSdkVersion="30"' "$manifest"
expect 'android.permission.CAMERA' "$manifest"
expect 'android:name="android.hardware.usb.host" android:required="false"' "$manifest"
expect "applicationId 'in.vanu.billing'" android/app/build.gradle
npx expo-modules-autolinking resolve --platform android --json >"$work/modules.json"
expect 'vanu.printer.bluetooth.BluetoothPrinterModule' "$work/modules.json"
expect 'vanu.printer.usb.UsbPrinterModule' "$work/modules.json"
if [ "$failed" -ne 0 ]; then
  echo "prebuild check failed"
  exit 1
fi
echo "prebuild check passed"
