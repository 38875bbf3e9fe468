/*
 * Checks the rotating code against the server's own derivation and verification functions, so both
 * sides must agree on the payload format. Time is simulated twice over: a `now` variable read
 * through `clock`, and Jest's fake timers, which `advance` moves together.
 */
import { act, render, screen } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';

import { deriveQrSecret, encodeQrSecret, verifySignedPayload } from '../../server/src/qr/signedQr';
import { ROTATION_NOTE, RotatingQrCode } from './RotatingQrCode';

const MASTER = Buffer.from('a test secret that is long enough to be used');
const SECRET = encodeQrSecret(deriveQrSecret(MASTER, 11, 0));
// 10 s into a step.
const START = 1_800_000_000_000 - (1_800_000_000_000 % 30_000) + 10_000;

let now = START;
const clock = () => now;

beforeEach(() => {
  jest.useFakeTimers();
  now = START;
});
afterEach(() => jest.useRealTimers());

const drawn = () => screen.UNSAFE_getByType(QRCode).props.value as string;

/**
 * `now` moves before the timers fire, so a callback that reads the clock sees the new time; `act`
 * flushes the resulting render.
 */
function advance(ms: number) {
  act(() => {
    now += ms;
    jest.advanceTimersByTime(ms);
  });
}

test('draws a code the server accepts, with the note under it', async () => {
  render(<RotatingQrCode secret={SECRET} clientId={5} code="HALLES10" size={200} clock={clock} />);
  expect(screen.getByText(ROTATION_NOTE)).toBeTruthy();
  const result = await verifySignedPayload(
    drawn(),
    (id) => (id === 5 ? deriveQrSecret(MASTER, 11, 0) : null),
    now,
  );
  expect(result).toMatchObject({ ok: true, clientId: 5, code: 'HALLES10' });
});

test('redraws the code at each 30 s step, and only then', () => {
  render(<RotatingQrCode secret={SECRET} clientId={5} code="HALLES10" size={200} clock={clock} />);
  const first = drawn();
  // 10 s + 19 s = 29 s, still inside the first step; the next 1.1 s reaches 30.1 s and crosses
  // into the second.
  advance(19_000);
  expect(drawn()).toBe(first);
  advance(1_100);
  const second = drawn();
  expect(second).not.toBe(first);
  // The fourth colon-separated field is the step number, which rises by one per 30 s.
  expect(Number(second.split(':')[3])).toBe(Number(first.split(':')[3]) + 1);
  advance(30_000);
  expect(Number(drawn().split(':')[3])).toBe(Number(first.split(':')[3]) + 2);
});

test('draws nothing with a secret it cannot use', () => {
  render(<RotatingQrCode secret="***" clientId={5} code="HALLES10" size={200} clock={clock} />);
  expect(screen.UNSAFE_queryByType(QRCode)).toBeNull();
  expect(screen.queryByText(ROTATION_NOTE)).toBeNull();
});
