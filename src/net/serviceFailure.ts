// How a service answers a failure it caught, in one place: the cause goes to the trace (for
// developers; never shown), and the caller gets what the operation is documented to answer.
import { trace } from '../utils/log';
import { AppException, failureText } from './appException';
import type { ResultMap } from './resultMap';

/** Traces why `what` failed; gives the failure back, for an operation that passes it on. */
export function traced<E>(what: string, error: E): E {
  trace(what, failureText(error));
  return error;
}

/** The operation fails with its own French text `message`. */
export function failedAs(what: string, error: unknown, message: string): AppException {
  traced(what, error);
  return new AppException(message);
}

/** A read without a usable answer: "Erreur de connexion: " and the cause, as screens show it. */
export function connectionFailure(what: string, error: unknown): AppException {
  return failedAs(what, error, 'Erreur de connexion: ' + failureText(error));
}

/** The operation answers `{ success: false, message }` rather than failing. */
export function refusedAs(what: string, error: unknown, message: string): ResultMap {
  traced(what, error);
  return { success: false, message };
}
