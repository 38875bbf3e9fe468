import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CameraQrScanner, ScannerUnavailable } from './CameraQrScanner';

type Permission = { granted: boolean; canAskAgain: boolean; status: string };

// expo-camera is the device's edge: this double plays the permission dialog and the preview.
jest.mock('expo-camera', () => {
  const React = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const device = {
    available: true,
    permission: { granted: false, canAskAgain: true, status: 'undetermined' } as Permission,
    // What the permission dialog answers next.
    answer: { granted: true, canAskAgain: true, status: 'granted' } as Permission,
    requests: 0,
    preview: null as null | Record<string, unknown>,
  };
  function useCameraPermissions() {
    const [permission, setPermission] = React.useState(device.permission);
    const request = React.useCallback(async () => {
      device.requests += 1;
      setPermission(device.answer);
      return device.answer;
    }, []);
    return [permission, request];
  }
  function CameraView(props: Record<string, unknown>) {
    React.useEffect(() => {
      device.preview = props;
    });
    return React.createElement(Text, null, 'preview');
  }
  CameraView.isAvailableAsync = async () => device.available;
  return { CameraView, useCameraPermissions, device };
});

type Device = {
  available: boolean;
  permission: Permission;
  answer: Permission;
  requests: number;
  preview: null | {
    onBarcodeScanned?: (result: { data: string }) => void;
    onMountError?: (event: { message: string }) => void;
    barcodeScannerSettings?: unknown;
  };
};
const { device } = jest.requireMock('expo-camera') as { device: Device };

const granted: Permission = { granted: true, canAskAgain: true, status: 'granted' };
const denied: Permission = { granted: false, canAskAgain: true, status: 'denied' };

beforeEach(() => {
  device.available = true;
  device.permission = { granted: false, canAskAgain: true, status: 'undetermined' };
  device.answer = granted;
  device.requests = 0;
  device.preview = null;
});

function show(props: Partial<Parameters<typeof CameraQrScanner>[0]> = {}) {
  const onDetected = jest.fn();
  render(
    <PaperProvider>
      <CameraQrScanner onDetected={onDetected} {...props} />
    </PaperProvider>,
  );
  return onDetected;
}

const REFUSED = "L'accès à la caméra est refusé. Autorisez-le pour scanner le QR code du client.";

describe('CameraQrScanner', () => {
  it('asks for the camera once by itself, then shows the preview reading QR codes', async () => {
    show();
    expect(await screen.findByText('preview')).toBeTruthy();
    expect(device.requests).toBe(1);
    expect(device.preview?.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
  });

  it('a refused permission explains itself and asks again on the button', async () => {
    device.answer = denied;
    show({ overlay: <Text>aiming frame</Text> });
    expect(await screen.findByText(REFUSED)).toBeTruthy();
    expect(screen.queryByText('aiming frame')).toBeNull();
    expect(device.requests).toBe(1);

    device.answer = granted;
    fireEvent.press(screen.getByText('Autoriser la caméra'));
    expect(await screen.findByText('preview')).toBeTruthy();
    expect(screen.getByText('aiming frame')).toBeTruthy();
    expect(device.requests).toBe(2);
  });

  test.each([
    ['a refusal', denied, true],
    ['a dismissed request', { granted: false, canAskAgain: true, status: 'undetermined' }, false],
  ])('%s: the help on lifting a block shows only when refused', async (_name, answer, shown) => {
    device.answer = answer;
    show({ blockedHelp: 'Ouvrez les paramètres du site.' });
    expect(await screen.findByText(REFUSED)).toBeTruthy();
    expect(screen.queryByText('Ouvrez les paramètres du site.') !== null).toBe(shown);

    // Allowed in the site settings, the button starts the camera.
    device.answer = granted;
    fireEvent.press(screen.getByText('Autoriser la caméra'));
    expect(await screen.findByText('preview')).toBeTruthy();
    expect(screen.queryByText('Ouvrez les paramètres du site.')).toBeNull();
  });

  it('a permission that can no longer be asked sends the user to the settings', async () => {
    device.permission = { granted: false, canAskAgain: false, status: 'denied' };
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    show();
    fireEvent.press(await screen.findByText('Autoriser la caméra'));
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(device.requests).toBe(0);
    openSettings.mockRestore();
  });

  it('without a camera it says so, and "Réessayer" looks again', async () => {
    device.permission = granted;
    device.available = false;
    show();
    expect(
      await screen.findByText("Aucune caméra n'est disponible sur cet appareil."),
    ).toBeTruthy();
    expect(screen.queryByText('preview')).toBeNull();

    device.available = true;
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('preview')).toBeTruthy();
  });

  test.each([
    {
      name: 'a reason for the user',
      failure: new ScannerUnavailable('Ouvrez la page en https.'),
      text: 'Ouvrez la page en https.',
    },
    {
      name: 'a missing decoder',
      failure: new Error('wasm 404'),
      text: "Le lecteur de QR code n'a pas pu être chargé.",
    },
  ])('a failed preparation ($name) is shown instead of the camera', async ({ failure, text }) => {
    device.permission = granted;
    show({ prepare: () => Promise.reject(failure) });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('preview')).toBeNull();
  });

  it('a camera that fails to start offers to try again', async () => {
    device.permission = granted;
    show();
    await screen.findByText('preview');
    act(() => device.preview?.onMountError?.({ message: 'busy' }));
    expect(await screen.findByText("La caméra n'a pas pu démarrer.")).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('preview')).toBeTruthy();
  });

  it('reports each non-empty code, and nothing while inactive', async () => {
    device.permission = granted;
    const onDetected = show();
    await screen.findByText('preview');
    act(() => {
      device.preview?.onBarcodeScanned?.({ data: '' });
      device.preview?.onBarcodeScanned?.({ data: '12:SUMMER10' });
    });
    expect(onDetected.mock.calls).toEqual([['12:SUMMER10']]);

    screen.rerender(
      <PaperProvider>
        <CameraQrScanner onDetected={onDetected} active={false} />
      </PaperProvider>,
    );
    expect(device.preview?.onBarcodeScanned).toBeUndefined();
  });
});
