import { act, render, screen } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import { Product } from '../models/product';
import { createTestAuth } from '../test/authFixtures';
import { setTraceSink } from '../utils/log';
import {
  AppStateProvider,
  useAuth,
  useAuthProvider,
  useCart,
  useCartProvider,
  useCartReader,
} from './AppStateProvider';
import type { AuthProvider } from './authProvider';
import type { CartProvider } from './cartProvider';

// The default AuthProvider opens the device stores; the library's own mock stands in for them.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const manager = { id: 4, name: 'Marc', email: 'marc@example.fr', role: 'responsable_magasin' };
const cafe = new Product({ id: 1, name: 'Café', price: 2 });

let restoreTrace: () => void;
beforeEach(() => {
  restoreTrace = setTraceSink(() => {});
});
afterEach(() => restoreTrace());

function mount(ui: ReactNode, auth: AuthProvider = createTestAuth({ userJson: manager }).auth) {
  render(<AppStateProvider auth={auth}>{ui}</AppStateProvider>);
  return auth;
}

describe('useAuth / useAuthProvider', () => {
  it('re-renders subscribers on each notification and leaves non-subscribers alone', async () => {
    const renders = { subscribed: 0, reader: 0 };
    function Subscribed() {
      const auth = useAuth();
      renders.subscribed += 1;
      return <Text>{auth.user ? `connecté: ${auth.user.name}` : 'déconnecté'}</Text>;
    }
    function Reader() {
      useAuthProvider();
      renders.reader += 1;
      return null;
    }
    const auth = mount(
      <>
        <Subscribed />
        <Reader />
      </>,
    );
    expect(screen.getByText('connecté: Marc')).toBeTruthy();

    await act(() => auth.logout());

    expect(screen.getByText('déconnecté')).toBeTruthy();
    expect(renders.reader).toBe(1);
    expect(renders.subscribed).toBeGreaterThan(1);
  });

  it('gives every component the one provider it was given', () => {
    const seen: AuthProvider[] = [];
    function Probe() {
      seen.push(useAuth(), useAuthProvider());
      return null;
    }
    const auth = mount(<Probe />);

    expect(new Set(seen)).toEqual(new Set([auth]));
  });

  it('creates its own provider when none is given, once for the life of the tree', () => {
    const seen = new Set<AuthProvider>();
    function Probe() {
      seen.add(useAuthProvider());
      return null;
    }
    const { rerender } = render(
      <AppStateProvider>
        <Probe />
      </AppStateProvider>,
    );
    rerender(
      <AppStateProvider>
        <Probe />
      </AppStateProvider>,
    );

    expect(seen.size).toBe(1);
  });
});

describe('useCart', () => {
  function CartView() {
    const cart = useCart();
    return <Text>{`articles: ${cart.itemCount}`}</Text>;
  }

  it('re-renders on the cart’s own changes', async () => {
    let provider: CartProvider | null = null;
    function Grab() {
      provider = useCartProvider();
      return null;
    }
    mount(
      <>
        <CartView />
        <Grab />
      </>,
    );

    await act(() => provider!.addItem(cafe, 3));

    expect(screen.getByText('articles: 3')).toBeTruthy();
  });

  it('replaces the cart with a new, empty one on every session notification', async () => {
    const providers: CartProvider[] = [];
    let read: () => CartProvider = () => {
      throw new Error('not mounted');
    };
    function Grab() {
      providers.push(useCart());
      read = useCartReader();
      return null;
    }
    const auth = mount(
      <>
        <CartView />
        <Grab />
      </>,
    );
    const first = read();
    await act(() => first.addItem(cafe, 2));
    expect(screen.getByText('articles: 2')).toBeTruthy();

    act(() => auth.clearError());
    await act(() => auth.logout());

    const current = read();
    expect(current).not.toBe(first);
    expect(current.itemCount).toBe(0);
    expect(screen.getByText('articles: 0')).toBeTruthy();
    expect(providers.at(-1)).toBe(current);
    // The dropped cart is disposed: nothing listens to it any more.
    expect(first.hasListeners).toBe(false);

    await act(() => current.addItem(cafe, 1));
    expect(screen.getByText('articles: 1')).toBeTruthy();
  });

  it('replaces the cart even for a notification fired by a child before the tree subscribed', () => {
    const { auth, service } = createTestAuth({ userJson: manager });
    // A login that never answers: its start is the only notification.
    jest.spyOn(service, 'login').mockReturnValue(new Promise(() => {}));
    let firstSeen: CartProvider | null = null;
    let read: () => CartProvider = () => {
      throw new Error('not mounted');
    };
    function StartsLogin() {
      const provider = useCartProvider();
      firstSeen ??= provider;
      read = useCartReader();
      const reader = useAuthProvider();
      useEffect(() => {
        void reader.login('marc@example.fr', 'x');
      }, [reader]);
      return null;
    }

    mount(<StartsLogin />, auth);

    expect(auth.isLoading).toBe(true);
    expect(read()).not.toBe(firstSeen);
  });
});

describe('outside the provider', () => {
  test.each([
    ['useAuth', () => useAuth()],
    ['useAuthProvider', () => useAuthProvider()],
    ['useCart', () => useCart()],
    ['useCartProvider', () => useCartProvider()],
  ])('%s says where it must be used', (name, hook) => {
    function Probe() {
      hook();
      return null;
    }
    jest.spyOn(console, 'error').mockImplementation(() => {});

    expect(() => render(<Probe />)).toThrow(`${name} must be used inside AppStateProvider`);
  });
});
