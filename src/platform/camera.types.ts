/** The camera barcode reader: what the phone (camera.tsx) and the browser (camera.web.tsx) both offer. */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface CameraPermissionState {
  granted: boolean;
  /** Whether the system may still show its permission question. */
  canAskAgain: boolean;
}

export interface ScannerPreviewProps {
  /** Every detection, as its text; the scanner decides which to take. */
  onScanned: (text: string) => void;
  style?: StyleProp<ViewStyle>;
}

export interface CameraApi {
  /** Why the camera cannot scan here, or null when it can. */
  cameraUnavailableReason: () => string | null;
  /** The camera permission: null while unknown; `request` asks for it. Read only while `active`. */
  useCameraPermission: (active: boolean) => { permission: CameraPermissionState | null; request: () => Promise<void> };
  ScannerPreview: (props: ScannerPreviewProps) => ReactNode;
}
