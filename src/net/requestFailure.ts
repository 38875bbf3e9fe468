export type RequestFailureKind = 'status' | 'timeout' | 'connection' | 'cancelled' | 'unknown';

/**
 * A request that did not give an accepted answer: a status outside the accepted range (then
 * `status` and the decoded `data` are set), a time-out, or no connection at all.
 */
export class RequestFailure extends Error {
  readonly kind: RequestFailureKind;
  readonly status: number | null;
  readonly statusText: string | null;
  readonly data: unknown;

  constructor(
    kind: RequestFailureKind,
    message: string,
    response?: { status: number; statusText?: string | null; data?: unknown },
  ) {
    super(message);
    this.name = 'RequestFailure';
    this.kind = kind;
    this.status = response?.status ?? null;
    this.statusText = response?.statusText ?? null;
    this.data = response?.data ?? null;
  }

  get hasResponse(): boolean {
    return this.status !== null;
  }

  /** The "message" member of the decoded body, when the server sent one. */
  get serverMessage(): string | null {
    const data = this.data;
    if (data && typeof data === 'object' && !Array.isArray(data)) {
      const message = (data as Record<string, unknown>).message;
      if (typeof message === 'string') return message;
    }
    return null;
  }

  // Its text form is the plain message: it is what wrapped user texts carry.
  override toString(): string {
    return this.message;
  }
}
