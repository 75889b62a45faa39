/**
 * Android manifest entries for thermal printing that app.json cannot state by itself:
 * - the Bluetooth permissions of Android 12 and later, the scan one marked as never used to
 *   find the phone's location;
 * - the Bluetooth permissions of older versions, limited to Android 11 (API 30) and below;
 * - USB host and Bluetooth as optional features, so the app installs on phones without them
 *   (printing then goes through the system print dialog).
 */
const { withAndroidManifest } = require('expo/config-plugins');

const LEGACY_BLUETOOTH = ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'];
const LAST_LEGACY_API = '30';

function permissionEntry(manifest, name) {
  manifest['uses-permission'] = manifest['uses-permission'] || [];
  let entry = manifest['uses-permission'].find((p) => p.$ && p.$['android:name'] === name);
  if (!entry) {
    entry = { $: { 'android:name': name } };
    manifest['uses-permission'].push(entry);
  }
  return entry;
}

function optionalFeature(manifest, name) {
  manifest['uses-feature'] = manifest['uses-feature'] || [];
  let entry = manifest['uses-feature'].find((f) => f.$ && f.$['android:name'] === name);
  if (!entry) {
    entry = { $: { 'android:name': name } };
    manifest['uses-feature'].push(entry);
  }
  entry.$['android:required'] = 'false';
}

/** The same changes on a parsed manifest object; exported for checking without a build. */
function applyPrinterManifest(manifest) {
  manifest.$ = manifest.$ || {};
  if (!manifest.$['xmlns:tools']) manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';

  for (const name of LEGACY_BLUETOOTH) permissionEntry(manifest, name).$['android:maxSdkVersion'] = LAST_LEGACY_API;
  permissionEntry(manifest, 'android.permission.BLUETOOTH_CONNECT');
  const scan = permissionEntry(manifest, 'android.permission.BLUETOOTH_SCAN');
  scan.$['android:usesPermissionFlags'] = 'neverForLocation';
  scan.$['tools:targetApi'] = 's';

  optionalFeature(manifest, 'android.hardware.usb.host');
  optionalFeature(manifest, 'android.hardware.bluetooth');
  return manifest;
}

function withPrinterManifest(config) {
  return withAndroidManifest(config, (cfg) => {
    applyPrinterManifest(cfg.modResults.manifest);
    return cfg;
  });
}

module.exports = withPrinterManifest;
module.exports.applyPrinterManifest = applyPrinterManifest;
