import { useEffect, useState } from 'react';

// What the hook asks of the session (the AuthProvider): the kept secret and the token. Written
// out here because this folder sits below the providers.
type SecretSource = {
  qrSecrets: { stored(): Promise<string | null>; refresh(token: string): Promise<string | null> };
  getToken(): Promise<string | null>;
};

/**
 * The signed-in client's coupon-code secret: the stored one at once (offline too), then the
 * server's current one when it can be reached (a new one after "logout-all", or a server whose
 * secret changed). Undefined while the store is read; null when there is none to be had.
 */
export function useQrSecret(auth: SecretSource, enabled: boolean): string | null | undefined {
  const [secret, setSecret] = useState<string | null | undefined>(undefined);

  useEffect(() => {
    if (!enabled) return;
    let live = true;
    void (async () => {
      const stored = await auth.qrSecrets.stored();
      if (!live) return;
      // A stored secret is shown at once; without one the answer is awaited.
      if (stored) setSecret(stored);
      const token = await auth.getToken();
      const fresh = token ? await auth.qrSecrets.refresh(token) : null;
      if (!live) return;
      setSecret(fresh ?? stored);
    })();
    return () => {
      live = false;
    };
  }, [auth, enabled]);

  return enabled ? secret : null;
}
