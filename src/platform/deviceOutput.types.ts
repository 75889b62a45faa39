/** What the phone (deviceOutput.ts) and the browser (deviceOutput.web.ts) each say they can do with paper and files. */

export interface DeviceOutputApi {
  THERMAL_PRINTING_AVAILABLE: boolean;
  PDF_FILES_AVAILABLE: boolean;
}
