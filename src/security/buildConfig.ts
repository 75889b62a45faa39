/**
 * Values supplied with each build through the app config (`expo.extra` in
 * app.json): the default password of the settings and reports groups, and the
 * master recovery code. The app reads them through expo-constants; plain Node
 * (tests, tools) and any build where the constants are missing read app.json
 * itself, so both see the same values.
 *
 * The master recovery code lives only here; it is never written to the database.
 */

interface BuildExtra {
  defaultPassword?: unknown;
  masterRecoveryCode?: unknown;
}

let cached: BuildExtra | null = null;

function fromExpoConstants(): BuildExtra | null {
  try {
    // Loaded lazily: expo-constants pulls in the native module layer, which plain Node lacks.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('expo-constants') as typeof import('expo-constants');
    const extra = (mod.default ?? mod).expoConfig?.extra as BuildExtra | undefined;
    return extra ?? null;
  } catch {
    return null;
  }
}

function fromAppJson(): BuildExtra | null {
  try {
    const appJson = require('../../app.json') as { expo?: { extra?: BuildExtra } };
    return appJson.expo?.extra ?? null;
  } catch {
    return null;
  }
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

function buildValue(name: keyof BuildExtra): string {
  if (!cached) {
    const constants = fromExpoConstants();
    const file = fromAppJson();
    cached = {
      defaultPassword: text(constants?.defaultPassword) ?? text(file?.defaultPassword),
      masterRecoveryCode: text(constants?.masterRecoveryCode) ?? text(file?.masterRecoveryCode),
    };
  }
  const value = text(cached[name]);
  // A build without the value is broken; refusing beats unlocking with an empty secret.
  if (value === null) throw new Error(`Build setting expo.extra.${name} is missing`);
  return value;
}

/** The password of the settings and reports groups on a new installation. */
export function getDefaultPassword(): string {
  return buildValue('defaultPassword');
}

/** The code that opens every gate and switches the app lock off. */
export function getMasterRecoveryCode(): string {
  return buildValue('masterRecoveryCode');
}
