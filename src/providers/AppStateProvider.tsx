import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';

import { onUnauthorizedAnswer } from '../net/unauthorized';
import { AuthProvider } from './authProvider';
import { CartProvider } from './cartProvider';

type Listener = () => void;

/**
 * Holds the current CartProvider: a new, empty one replaces it on every notification of the
 * session state, so a sign-in or sign-out never carries a cart over.
 */
export class CartScope {
  private current: CartProvider | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly auth: AuthProvider,
    private readonly build: (auth: AuthProvider) => CartProvider = (a) => new CartProvider(a),
  ) {
    // Subscribed from the start (not in an effect): a notification fired by a child's effect
    // before ours ran must still replace the cart.
    auth.addListener(this.rebuild);
  }

  get cartProvider(): CartProvider {
    this.current ??= this.build(this.auth);
    return this.current;
  }

  private readonly rebuild = (): void => {
    const previous = this.current;
    this.current = this.build(this.auth);
    previous?.dispose();
    for (const listener of [...this.listeners]) listener();
  };

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): CartProvider => this.cartProvider;
}

type AppState = { auth: AuthProvider; carts: CartScope };

const AppStateContext = createContext<AppState | null>(null);

export function AppStateProvider({ auth, children }: { auth?: AuthProvider; children: ReactNode }) {
  // Created once for the life of the app; a later `auth` prop is ignored on purpose.
  const [state] = useState<AppState>(() => {
    const provider = auth ?? new AuthProvider();
    return { auth: provider, carts: new CartScope(provider) };
  });
  // Any 401 to a request of the signed-in session ends it, whichever screen sent the request.
  useEffect(() => onUnauthorizedAnswer(state.auth.handleUnauthorized), [state]);
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

function useAppState(hook: string): AppState {
  const state = useContext(AppStateContext);
  if (state === null) throw new Error(`${hook} must be used inside AppStateProvider`);
  return state;
}

function useRevision(notifier: AuthProvider | CartProvider): void {
  const subscribe = useCallback((onChange: Listener) => notifier.addListener(onChange), [notifier]);
  const revision = useCallback(() => notifier.revision, [notifier]);
  useSyncExternalStore(subscribe, revision, revision);
}

/** The session state; the component re-renders on each of its notifications. */
export function useAuth(): AuthProvider {
  const { auth } = useAppState('useAuth');
  useRevision(auth);
  return auth;
}

/** The session state, read without subscribing to its changes. */
export function useAuthProvider(): AuthProvider {
  return useAppState('useAuthProvider').auth;
}

/** The current cart state; re-renders on its notifications and when it is replaced. */
export function useCart(): CartProvider {
  const { carts } = useAppState('useCart');
  const provider = useSyncExternalStore(carts.subscribe, carts.getSnapshot, carts.getSnapshot);
  useRevision(provider);
  return provider;
}

/** The current cart state, read without subscribing. */
export function useCartProvider(): CartProvider {
  return useAppState('useCartProvider').carts.cartProvider;
}

/**
 * A function that gives the cart state current at the time of the call: for handlers that
 * await something and must not act on a cart replaced meanwhile.
 */
export function useCartReader(): () => CartProvider {
  const { carts } = useAppState('useCartReader');
  return useCallback(() => carts.cartProvider, [carts]);
}
