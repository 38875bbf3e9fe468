// The one place where the network layer says that the server no longer takes a token: every
// 401 answer to a request that carried a bearer token is reported here, whatever the service.

type Listener = (token: string) => void;

const listeners = new Set<Listener>();

/** Calls `listener` with the token of each request answered 401; returns the unsubscribe. */
export function onUnauthorizedAnswer(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

type HeaderSource = { get?: (name: string) => unknown } | Record<string, unknown>;

/** The bearer token of a request's headers (a plain object or axios' headers), or null. */
export function bearerTokenOf(headers: HeaderSource | null | undefined): string | null {
  if (!headers) return null;
  let value: unknown;
  if (typeof headers.get === 'function') {
    value = (headers.get as (name: string) => unknown)('Authorization');
  } else {
    const key = Object.keys(headers).find((name) => name.toLowerCase() === 'authorization');
    value = key === undefined ? undefined : (headers as Record<string, unknown>)[key];
  }
  if (typeof value !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(value);
  return match ? match[1] : null;
}

/** Reports an answer: only a 401 to a request that carried a token is passed on. */
export function reportAnswer(
  status: number,
  requestHeaders: HeaderSource | null | undefined,
): void {
  if (status !== 401) return;
  const token = bearerTokenOf(requestHeaders);
  if (token === null) return;
  for (const listener of [...listeners]) listener(token);
}
