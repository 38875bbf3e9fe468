import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';

import { ApiConfig, REQUEST_TIMEOUT_MS } from '../config/apiConfig';
import { RequestFailure } from './requestFailure';
import { reportAnswer } from './unauthorized';
import { loadOnce } from '../utils/loadOnce';
import { trace } from '../utils/log';

export type HttpResponse<T = unknown> = {
  status: number;
  statusText: string;
  data: T;
  headers: Record<string, string>;
};

export type RequestOptions = {
  headers?: Record<string, string>;
  params?: Record<string, unknown>;
  /** Report every status to the caller instead of failing outside 200–299. */
  acceptAllStatus?: boolean;
  timeoutMs?: number;
};

// axios arrives with the first request (httpLibrary.ts), so the first screen does not carry it.
const httpLibrary = loadOnce(() => import('./httpLibrary'));

type HttpLibrary = typeof import('./httpLibrary');

function loadLibrary(): Promise<HttpLibrary> {
  return httpLibrary.load().catch((error: unknown) => {
    // Its code could not be fetched: as far as the user can tell, the network is down.
    trace('Chargement du client HTTP impossible: ', String(error));
    throw new RequestFailure('connection', 'Le serveur est injoignable');
  });
}

/** Starts fetching the HTTP library ahead of the first request. */
export function prefetchHttp(): void {
  void loadLibrary().catch(() => {});
}

// The headers axios puts on every request unless told otherwise.
const AXIOS_COMMON_HEADERS = { Accept: 'application/json, text/plain, */*' };

function headersOf(response: AxiosResponse | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!response?.headers) return out;
  for (const [key, value] of Object.entries(response.headers)) {
    if (value !== undefined && value !== null) out[key.toLowerCase()] = String(value);
  }
  return out;
}

/** Turns whatever axios threw into our one failure type. */
export function toRequestFailure(error: unknown): RequestFailure {
  if (error instanceof RequestFailure) return error;
  // Nothing axios threw can exist before axios is there.
  const axios = httpLibrary.current?.axios;
  if (axios?.isCancel(error)) return new RequestFailure('cancelled', 'Requête annulée');
  if (axios && error instanceof axios.AxiosError) {
    const { AxiosError } = axios;
    if (error.response) {
      return new RequestFailure('status', `Le serveur a répondu ${error.response.status}`, {
        status: error.response.status,
        statusText: error.response.statusText || null,
        data: error.response.data,
      });
    }
    const timedOut =
      error.code === AxiosError.ECONNABORTED ||
      error.code === AxiosError.ETIMEDOUT ||
      /timeout/i.test(error.message);
    // French texts: callers append them to what the user reads ("Erreur de connexion: …").
    return timedOut
      ? new RequestFailure('timeout', "Le serveur n'a pas répondu à temps")
      : new RequestFailure('connection', 'Le serveur est injoignable');
  }
  return new RequestFailure('unknown', error instanceof Error ? error.message : String(error));
}

/**
 * The one way a request leaves the app, for both kinds below: axios loaded on first use, every
 * answer reported to the session watch (a 401 to a token), and every failure, whatever it was,
 * thrown as a `RequestFailure`.
 */
async function send(
  config: AxiosRequestConfig,
  instance?: AxiosInstance,
): Promise<{ response: AxiosResponse; library: HttpLibrary }> {
  const library = await loadLibrary();
  try {
    const response = await (instance ?? library.axios).request(config);
    reportAnswer(response.status, response.config?.headers ?? config.headers);
    return { response, library };
  } catch (error) {
    if (error instanceof library.axios.AxiosError && error.response) {
      reportAnswer(error.response.status, error.config?.headers ?? config.headers);
    }
    throw toRequestFailure(error);
  }
}

/**
 * A service-owned client: base URL `baseUrl`, JSON headers by default, a time-out on every
 * request, and failures as `RequestFailure` carrying the server's answer when there was one.
 */
export class HttpClient {
  private instance: AxiosInstance | null = null;
  private readonly baseUrl: string;
  private readonly ownHeaders: Record<string, string>;

  constructor(options: { baseUrl?: string; defaultHeaders?: Record<string, string> } = {}) {
    this.baseUrl = options.baseUrl ?? ApiConfig.baseUrl;
    this.ownHeaders = { ...options.defaultHeaders };
  }

  private async client(): Promise<AxiosInstance> {
    if (this.instance) return this.instance;
    const { axios } = await loadLibrary();
    this.instance ??= axios.create({
      baseURL: this.baseUrl,
      timeout: REQUEST_TIMEOUT_MS,
      headers: this.ownHeaders,
    });
    return this.instance;
  }

  get defaultHeaders(): Record<string, string> {
    return { ...AXIOS_COMMON_HEADERS, ...this.ownHeaders };
  }

  async request<T = unknown>(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: unknown,
    options: RequestOptions = {},
  ): Promise<HttpResponse<T>> {
    const { response } = await send(
      {
        method,
        url: path,
        data: body,
        headers: options.headers,
        params: options.params,
        timeout: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
        validateStatus: options.acceptAllStatus
          ? () => true
          : (status) => status >= 200 && status < 300,
      },
      await this.client(),
    );
    return {
      status: response.status,
      statusText: response.statusText ?? '',
      data: response.data as T,
      headers: headersOf(response),
    };
  }

  get<T = unknown>(path: string, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>('GET', path, undefined, options);
  }

  post<T = unknown>(
    path: string,
    body?: unknown,
    options?: RequestOptions,
  ): Promise<HttpResponse<T>> {
    return this.request<T>('POST', path, body, options);
  }
}

export type OneShotResponse = {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  /** The body decoded with the charset that Content-Type names (UTF-8 by default). */
  text: string;
};

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(0);
}

/**
 * One request to a full address, with no shared client or defaults: every status comes back
 * to the caller, and only a transport failure throws (as `RequestFailure`).
 */
export async function oneShotRequest(
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<OneShotResponse> {
  const { response, library } = await send({
    method,
    url,
    headers,
    data: body,
    validateStatus: () => true,
    responseType: 'arraybuffer',
    transformResponse: [(data: unknown) => data],
    timeout: REQUEST_TIMEOUT_MS,
  });
  const responseHeaders = headersOf(response);
  return {
    status: response.status,
    statusText: response.statusText ?? '',
    headers: responseHeaders,
    text: library.decodeBody(toBytes(response.data), responseHeaders['content-type']),
  };
}
