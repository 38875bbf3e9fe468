import { CameraQrScanner, type QrScannerProps } from './CameraQrScanner';

export type { QrScannerProps } from './CameraQrScanner';

/** The camera QR scanner (expo-camera's native barcode reader on Android and iOS). */
export function QrScanner(props: QrScannerProps) {
  return <CameraQrScanner {...props} />;
}
