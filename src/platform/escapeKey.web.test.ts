import { renderHook } from '@testing-library/react-native';

import { useEscapeKey } from './escapeKey.web';

// The page's document, as far as the hook uses it: key events dispatched to it.
const page = new EventTarget();
const had = Object.getOwnPropertyDescriptor(globalThis, 'document');
beforeAll(() => {
  Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
});
afterAll(() => {
  if (had) Object.defineProperty(globalThis, 'document', had);
  else delete (globalThis as { document?: unknown }).document;
});

function press(key: string) {
  const event = new Event('keydown', { cancelable: true });
  Object.defineProperty(event, 'key', { value: key });
  page.dispatchEvent(event);
  return event;
}

describe('useEscapeKey (web)', () => {
  test('Escape runs the handler while active, other keys and inactive listeners do nothing', () => {
    const onEscape = jest.fn();
    const { rerender, unmount } = renderHook(
      ({ active }: { active: boolean }) => useEscapeKey(active, onEscape),
      { initialProps: { active: true } },
    );
    press('Enter');
    expect(onEscape).not.toHaveBeenCalled();
    expect(press('Escape').defaultPrevented).toBe(true);
    expect(onEscape).toHaveBeenCalledTimes(1);

    rerender({ active: false });
    press('Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);

    rerender({ active: true });
    unmount();
    press('Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);
  });

  test('with two dialogs open, one press closes the one opened last', () => {
    const first = jest.fn();
    const second = jest.fn();
    const a = renderHook(() => useEscapeKey(true, first));
    const b = renderHook(() => useEscapeKey(true, second));
    press('Escape');
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();

    b.unmount();
    press('Escape');
    expect(first).toHaveBeenCalledTimes(1);
    a.unmount();
  });

  test('the latest handler given is the one that runs', () => {
    const old = jest.fn();
    const current = jest.fn();
    const { rerender, unmount } = renderHook(
      ({ handler }: { handler: () => void }) => useEscapeKey(true, handler),
      { initialProps: { handler: old } },
    );
    rerender({ handler: current });
    press('Escape');
    expect(current).toHaveBeenCalledTimes(1);
    expect(old).not.toHaveBeenCalled();
    unmount();
  });
});
