import { defaultServerOrigin } from './defaultOrigin';

export type ApiSettings = { baseUrl: string; storageUrl: string; qrServiceUrl: string };

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function fromEnvironment(): ApiSettings {
  // Literal process.env.EXPO_PUBLIC_* reads are inlined by the bundler at build time.
  const base = process.env.EXPO_PUBLIC_API_BASE_URL;
  const storage = process.env.EXPO_PUBLIC_STORAGE_URL;
  const qr = process.env.EXPO_PUBLIC_QR_SERVICE_URL;
  let origin: string | null = null;
  const serverOrigin = () => (origin ??= defaultServerOrigin());
  return {
    baseUrl: withoutTrailingSlash(base || `${serverOrigin()}/api`),
    storageUrl: withoutTrailingSlash(storage || `${serverOrigin()}/storage`),
    qrServiceUrl: withoutTrailingSlash(qr || `${serverOrigin()}/qr`),
  };
}

let settings: ApiSettings | null = null;

function current(): ApiSettings {
  settings ??= fromEnvironment();
  return settings;
}

/** Overrides the settings (tests, or a test harness pointing at a local server). */
export function setApiSettings(next: ApiSettings): void {
  settings = {
    baseUrl: withoutTrailingSlash(next.baseUrl),
    storageUrl: withoutTrailingSlash(next.storageUrl),
    qrServiceUrl: withoutTrailingSlash(next.qrServiceUrl),
  };
}

export const ApiConfig = {
  /** The API base URL: the server's address followed by "/api", no trailing slash. */
  get baseUrl(): string {
    return current().baseUrl;
  },
  /** The server's public file storage, for images. */
  get storageUrl(): string {
    return current().storageUrl;
  },
  /** The QR-code image service. */
  get qrServiceUrl(): string {
    return current().qrServiceUrl;
  },

  getHeaders({ token }: { token?: string | null } = {}): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (token) headers.Authorization = 'Bearer ' + token;
    return headers;
  },
};

/** Every request gives up after this long, so no screen can wait forever. */
export const REQUEST_TIMEOUT_MS = 30_000;
