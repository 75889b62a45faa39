/**
 * What this device can do with a bill on paper or as a file (Android and iOS): thermal printers
 * through the app's own printer modules, and PDF files for the share sheet.
 */

import type { DeviceOutputApi } from './deviceOutput.types';

/** Bluetooth and USB thermal printers can be reached. */
export const THERMAL_PRINTING_AVAILABLE = true;

/** Pages can be rendered into PDF files for sharing. */
export const PDF_FILES_AVAILABLE = true;

// Both twins answer to one shape (deviceOutput.types.ts), so the phone and the browser cannot drift apart.
({ THERMAL_PRINTING_AVAILABLE, PDF_FILES_AVAILABLE }) satisfies DeviceOutputApi;
