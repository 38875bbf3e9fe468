// Refusals carry a status and the JSON body to send; anything else becomes a bare 500.

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
    /** Headers that go with the refusal, e.g. Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${statusCode}`);
  }
}

export const UNAUTHENTICATED = 'Unauthenticated.';

export function unauthenticated(): HttpError {
  return new HttpError(401, { message: UNAUTHENTICATED });
}

export function forbidden(message = "Vous n'avez pas accès à cette ressource."): HttpError {
  return new HttpError(403, { message });
}

export function notFound(message = 'Ressource introuvable.'): HttpError {
  return new HttpError(404, { message });
}

export type FieldErrors = Record<string, string[]>;

/** 422 in the usual form: the first text as "message", every text under "errors". */
export function invalid(errors: FieldErrors, extra: Record<string, unknown> = {}): HttpError {
  const first = Object.values(errors).flat()[0] ?? 'Les données fournies sont invalides.';
  return new HttpError(422, { ...extra, message: first, errors });
}
