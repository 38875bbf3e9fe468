import { renderHook, waitFor } from '@testing-library/react-native';
import * as Brightness from 'expo-brightness';
import { AppState, Platform } from 'react-native';

import { raiseBrightness, useFullBrightness } from './brightness';

jest.mock('expo-brightness', () => ({
  isAvailableAsync: jest.fn(),
  getBrightnessAsync: jest.fn(),
  setBrightnessAsync: jest.fn(),
  isUsingSystemBrightnessAsync: jest.fn(),
  restoreSystemBrightnessAsync: jest.fn(),
}));

const mocked = jest.mocked(Brightness);
const originalOS = Platform.OS;

function setOS(os: typeof Platform.OS) {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
}

beforeEach(() => {
  jest.clearAllMocks();
  mocked.isAvailableAsync.mockResolvedValue(true);
  mocked.getBrightnessAsync.mockResolvedValue(0.3);
  mocked.setBrightnessAsync.mockResolvedValue();
  mocked.isUsingSystemBrightnessAsync.mockResolvedValue(false);
  mocked.restoreSystemBrightnessAsync.mockResolvedValue();
});

afterEach(() => setOS(originalOS));

describe('raiseBrightness', () => {
  test('goes to full brightness and restores the previous value once', async () => {
    setOS('ios');
    const restore = await raiseBrightness();
    expect(mocked.setBrightnessAsync).toHaveBeenLastCalledWith(1);

    await restore();
    await restore();
    expect(mocked.setBrightnessAsync.mock.calls).toEqual([[1], [0.3]]);
  });

  test('hands control back to the system on Android when the system was driving it', async () => {
    setOS('android');
    mocked.isUsingSystemBrightnessAsync.mockResolvedValue(true);
    const restore = await raiseBrightness();
    await restore();
    expect(mocked.restoreSystemBrightnessAsync).toHaveBeenCalledTimes(1);
    expect(mocked.setBrightnessAsync.mock.calls).toEqual([[1]]);
  });

  test.each([
    ['unavailable', () => mocked.isAvailableAsync.mockResolvedValue(false)],
    ['refused', () => mocked.setBrightnessAsync.mockRejectedValue(new Error('denied'))],
  ])('does nothing harmful when the API is %s', async (_label, arrange) => {
    arrange();
    const restore = await raiseBrightness();
    await expect(restore()).resolves.toBeUndefined();
    expect(mocked.restoreSystemBrightnessAsync).not.toHaveBeenCalled();
  });
});

describe('useFullBrightness', () => {
  test('raises while active and restores on unmount', async () => {
    setOS('ios');
    const { unmount } = renderHook(() => useFullBrightness(true));
    await waitFor(() => expect(mocked.setBrightnessAsync).toHaveBeenCalledWith(1));
    unmount();
    await waitFor(() => expect(mocked.setBrightnessAsync).toHaveBeenLastCalledWith(0.3));
  });

  test('restores when unmounted before the raise finished', async () => {
    setOS('ios');
    let finishRead: (v: number) => void = () => {};
    mocked.getBrightnessAsync.mockReturnValue(new Promise((resolve) => (finishRead = resolve)));
    const { unmount } = renderHook(() => useFullBrightness(true));
    unmount();
    finishRead(0.6);
    await waitFor(() => expect(mocked.setBrightnessAsync.mock.calls).toEqual([[1], [0.6]]));
  });

  test('restores when turned off and leaves brightness alone while inactive', async () => {
    setOS('ios');
    const { rerender } = renderHook(({ on }: { on: boolean }) => useFullBrightness(on), {
      initialProps: { on: false },
    });
    await Promise.resolve();
    expect(mocked.isAvailableAsync).not.toHaveBeenCalled();

    rerender({ on: true });
    await waitFor(() => expect(mocked.setBrightnessAsync).toHaveBeenCalledWith(1));
    rerender({ on: false });
    await waitFor(() => expect(mocked.setBrightnessAsync).toHaveBeenLastCalledWith(0.3));
  });

  test('restores in the background and raises again on return', async () => {
    setOS('ios');
    const listeners: ((state: string) => void)[] = [];
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
      listeners.push(fn as (state: string) => void);
      return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    const { unmount } = renderHook(() => useFullBrightness(true));
    await waitFor(() => expect(mocked.setBrightnessAsync.mock.calls).toEqual([[1]]));

    listeners.forEach((fn) => fn('background'));
    await waitFor(() => expect(mocked.setBrightnessAsync.mock.calls).toEqual([[1], [0.3]]));
    listeners.forEach((fn) => fn('active'));
    await waitFor(() => expect(mocked.setBrightnessAsync.mock.calls).toEqual([[1], [0.3], [1]]));
    unmount();
    spy.mockRestore();
  });
});
