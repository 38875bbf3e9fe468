import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { Linking, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { MaterialCommunityIcons } from '../icons/MaterialCommunityIcons';
import { colors } from '../theme';
import { trace } from '../utils/log';

export type QrScannerProps = {
  /** Called with the raw text of each detected QR code (never with an empty text). */
  onDetected: (text: string) => void;
  /** While false the camera keeps running but reports nothing. */
  active?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Drawn over the live preview only (an aiming frame), never over a message. */
  overlay?: React.ReactNode;
};

type Props = QrScannerProps & {
  /** Work to finish before the camera may read codes (the web loads its decoder here). */
  prepare?: () => Promise<void>;
  /** How to lift a refusal that asking again cannot (a browser's block), shown under it. */
  blockedHelp?: string;
};

/** Thrown by `prepare` when the scanner cannot run here; its message is shown to the user. */
export class ScannerUnavailable extends Error {}

const texts = {
  noCamera: "Aucune caméra n'est disponible sur cet appareil.",
  mountError: "La caméra n'a pas pu démarrer.",
  readerError: "Le lecteur de QR code n'a pas pu être chargé.",
};

async function cameraAvailable(): Promise<boolean> {
  try {
    return await CameraView.isAvailableAsync();
  } catch {
    // Native builds do not all implement the query: the permission request tells instead.
    return true;
  }
}

/** The camera preview reading QR codes, with what to show when it cannot run. */
export function CameraQrScanner({
  onDetected,
  active = true,
  style,
  overlay,
  prepare,
  blockedHelp,
}: Props) {
  const [permission, requestPermission] = useCameraPermissions();
  const [blocker, setBlocker] = useState<string | null>(null);
  const [checked, setChecked] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const askedOnce = useRef(false);

  useEffect(() => {
    let live = true;
    (async () => {
      let problem: string | null = null;
      try {
        await prepare?.();
        if (!(await cameraAvailable())) problem = texts.noCamera;
      } catch (error) {
        trace('Préparation du scanner impossible: ', error);
        problem = error instanceof ScannerUnavailable ? error.message : texts.readerError;
      }
      if (!live) return;
      setBlocker(problem);
      setChecked(true);
    })();
    return () => {
      live = false;
    };
  }, [prepare, attempt]);

  // The first time, ask right away instead of showing a button to tap.
  useEffect(() => {
    if (checked && !blocker && permission && !permission.granted && !askedOnce.current) {
      if (permission.canAskAgain) {
        askedOnce.current = true;
        void requestPermission();
      }
    }
  }, [checked, blocker, permission, requestPermission]);

  const handleScanned = (result: BarcodeScanningResult) => {
    const text = result?.data ?? '';
    if (text) onDetected(text);
  };

  const retry = () => {
    setChecked(false);
    setBlocker(null);
    setAttempt((n) => n + 1);
  };

  const askAgain = () => {
    if (permission && !permission.canAskAgain) {
      void Linking.openSettings().catch(() => requestPermission());
    } else {
      void requestPermission();
    }
  };

  if (blocker) {
    return (
      <Notice style={style} icon="camera-off" text={blocker}>
        <Button mode="contained" onPress={retry} buttonColor={colors.deepOrange}>
          Réessayer
        </Button>
      </Notice>
    );
  }

  if (!checked || !permission) {
    return (
      <View style={[styles.notice, style]}>
        <ActivityIndicator color={colors.white} />
        <Text style={styles.noticeText}>Préparation de la caméra...</Text>
      </View>
    );
  }

  if (!permission.granted) {
    return (
      <Notice
        style={style}
        icon="camera-lock"
        text="L'accès à la caméra est refusé. Autorisez-le pour scanner le QR code du client."
        help={permission.status === 'denied' ? blockedHelp : undefined}
      >
        <Button mode="contained" onPress={askAgain} buttonColor={colors.deepOrange}>
          Autoriser la caméra
        </Button>
      </Notice>
    );
  }

  return (
    <View style={[styles.camera, style]}>
      <CameraView
        key={attempt}
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={active ? handleScanned : undefined}
        onMountError={(event) => {
          trace('Erreur de la caméra: ', event?.message ?? '');
          setBlocker(texts.mountError);
        }}
      />
      {overlay}
    </View>
  );
}

function Notice({
  icon,
  text,
  help,
  style,
  children,
}: {
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  text: string;
  help?: string;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}) {
  return (
    <View style={[styles.notice, style]} accessibilityRole="alert">
      <MaterialCommunityIcons name={icon} size={56} color={colors.white} />
      <Text style={styles.noticeText}>{text}</Text>
      {help ? (
        <Text style={styles.helpText} testID="scanner.blockedHelp">
          {help}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  camera: { flex: 1 },
  notice: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: colors.darkBlue,
  },
  noticeText: { color: colors.white, fontSize: 16, textAlign: 'center' },
  helpText: { color: colors.white, fontSize: 14, textAlign: 'center', maxWidth: 480 },
});
