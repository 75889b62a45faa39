/**
 * The camera barcode reader (Android and iOS): camera permission and a live back-camera preview
 * that reports the codes it sees. The browser twin is camera.web.tsx.
 */
import { CameraView, useCameraPermissions, type BarcodeType } from 'expo-camera';
import { useCallback } from 'react';

import type { CameraApi, CameraPermissionState, ScannerPreviewProps } from './camera.types';
export type { CameraPermissionState, ScannerPreviewProps } from './camera.types';

/** The symbologies the scanner reads. */
export const SCANNED_BARCODE_TYPES: BarcodeType[] = ['code128', 'ean13', 'ean8', 'upc_a', 'upc_e', 'qr', 'code39', 'code93'];

/** Why the camera cannot scan here, or null when it can. Phones always can (permission aside). */
export function cameraUnavailableReason(): string | null {
  return null;
}

/**
 * The camera permission: null while unknown, then its state; `request` asks the system. Read
 * only while `active` (the scanner is shown).
 */
export function useCameraPermission(active: boolean): {
  permission: CameraPermissionState | null;
  request: () => Promise<void>;
} {
  const [response, requestPermission] = useCameraPermissions({ get: active });
  const request = useCallback(async () => {
    await requestPermission();
  }, [requestPermission]);
  return {
    permission: response ? { granted: response.granted, canAskAgain: response.canAskAgain } : null,
    request,
  };
}

export function ScannerPreview({ onScanned, style }: ScannerPreviewProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: SCANNED_BARCODE_TYPES }}
      onBarcodeScanned={({ data }) => {
        if (typeof data === 'string' && data) onScanned(data);
      }}
    />
  );
}

// Both twins answer to one shape (camera.types.ts), so the phone and the browser cannot drift apart.
({ cameraUnavailableReason, useCameraPermission, ScannerPreview }) satisfies CameraApi;
