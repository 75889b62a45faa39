/**
 * What the browser can do with a bill on paper or as a file: it has no printer modules, so every
 * print goes through the browser's print dialog, and it cannot write PDF files itself (the print
 * dialog's "Save as PDF" is the way to one).
 */

import type { DeviceOutputApi } from './deviceOutput.types';

/** Bluetooth and USB thermal printers can be reached. */
export const THERMAL_PRINTING_AVAILABLE = false;

/** Pages can be rendered into PDF files for sharing. */
export const PDF_FILES_AVAILABLE = false;

// Both twins answer to one shape (deviceOutput.types.ts), so the phone and the browser cannot drift apart.
({ THERMAL_PRINTING_AVAILABLE, PDF_FILES_AVAILABLE }) satisfies DeviceOutputApi;
