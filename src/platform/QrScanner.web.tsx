import { CameraQrScanner, ScannerUnavailable, type QrScannerProps } from './CameraQrScanner';
import { prepareBarcodeReader } from './zxingModule.web';

export type { QrScannerProps } from './CameraQrScanner';

async function prepareWebScanner(): Promise<void> {
  // Browsers hide the camera from pages that are not served over https (localhost aside).
  if (typeof window !== 'undefined' && window.isSecureContext === false) {
    throw new ScannerUnavailable(
      "La caméra n'est accessible que sur une page sécurisée (https). Ouvrez l'application en https pour scanner.",
    );
  }
  await prepareBarcodeReader();
}

// Once a site's camera is blocked, the browser refuses every request without asking again.
export const CAMERA_BLOCKED_HELP =
  "Le navigateur bloque la caméra pour ce site. Pour l'autoriser, ouvrez les paramètres du site " +
  "(l'icône à gauche de l'adresse), réglez « Caméra » sur « Autoriser », puis touchez " +
  '« Autoriser la caméra » ou rechargez la page.';

/** The same camera scanner, decoding with the zxing polyfill whose .wasm we serve ourselves. */
export function QrScanner(props: QrScannerProps) {
  return (
    <CameraQrScanner {...props} prepare={prepareWebScanner} blockedHelp={CAMERA_BLOCKED_HELP} />
  );
}
