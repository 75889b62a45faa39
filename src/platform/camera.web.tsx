/**
 * The camera barcode reader in the browser: the page's camera through getUserMedia, read by the
 * browser's own BarcodeDetector. Where either is missing the scanner says so and the code is typed
 * instead; no decoder is fetched from the network.
 */
import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { CameraApi, CameraPermissionState, ScannerPreviewProps } from './camera.types';
export type { CameraPermissionState, ScannerPreviewProps } from './camera.types';

/** BarcodeDetector names of the symbologies the scanner reads. */
const DETECTOR_FORMATS = ['code_128', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'qr_code', 'code_39', 'code_93'];
const DETECT_EVERY_MS = 200;

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats?: () => Promise<string[]>;
}

function detectorClass(): BarcodeDetectorClass | null {
  const found = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  return typeof found === 'function' ? found : null;
}

export function cameraUnavailableReason(): string | null {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    return 'The camera is not available in this browser.';
  }
  if (!detectorClass()) return 'This browser cannot read barcodes from the camera.';
  return null;
}

async function queryPermission(): Promise<CameraPermissionState> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return { granted: status.state === 'granted', canAskAgain: status.state === 'prompt' };
  } catch {
    // Browsers that cannot tell: asking is the only way to find out.
    return { granted: false, canAskAgain: true };
  }
}

export function useCameraPermission(active: boolean): {
  permission: CameraPermissionState | null;
  request: () => Promise<void>;
} {
  const [permission, setPermission] = useState<CameraPermissionState | null>(null);
  useEffect(() => {
    if (!active) return;
    let live = true;
    void queryPermission().then((state) => live && setPermission(state));
    return () => {
      live = false;
    };
  }, [active]);
  const request = useCallback(async () => {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      stream.getTracks().forEach((t) => t.stop());
      setPermission({ granted: true, canAskAgain: false });
    } catch {
      const state = await queryPermission();
      // A refusal the browser keeps: it will not ask again on this page.
      setPermission(state.granted ? state : { granted: false, canAskAgain: false });
    }
  }, []);
  return { permission, request };
}

export function ScannerPreview({ onScanned, style }: ScannerPreviewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const report = useRef(onScanned);
  useEffect(() => {
    report.current = onScanned;
  }, [onScanned]);

  useEffect(() => {
    const Detector = detectorClass();
    if (!Detector) return;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let stopped = false;
    const start = async () => {
      const supported = (await Detector.getSupportedFormats?.()) ?? DETECTOR_FORMATS;
      const formats = DETECTOR_FORMATS.filter((f) => supported.includes(f));
      const detector = new Detector({ formats: formats.length ? formats : DETECTOR_FORMATS });
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
      if (stopped || !video.current) return;
      video.current.srcObject = stream;
      await video.current.play().catch(() => undefined);
      const tick = async () => {
        if (stopped) return;
        const element = video.current;
        if (element && element.readyState >= 2) {
          try {
            const codes = await detector.detect(element);
            const first = codes.find((c) => c.rawValue);
            if (first && !stopped) report.current(first.rawValue);
          } catch {
            // A frame that cannot be read; the next one may.
          }
        }
        timer = setTimeout(tick, DETECT_EVERY_MS);
      };
      void tick();
    };
    void start().catch(() => undefined);
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, []);

  return (
    <View style={style}>
      {createElement('video', {
        ref: video,
        muted: true,
        playsInline: true,
        autoPlay: true,
        style: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' },
      })}
    </View>
  );
}

// Both twins answer to one shape (camera.types.ts), so the phone and the browser cannot drift apart.
({ cameraUnavailableReason, useCameraPermission, ScannerPreview }) satisfies CameraApi;
