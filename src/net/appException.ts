/**
 * The failure that an operation "fails with": `message` is the user text, and the text form
 * is "Exception: " + message, which callers print, search and strip.
 */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return 'Exception: ' + this.message;
  }
}

/** The text form of any caught failure, as it is put into wrapped messages. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.toString();
  return String(failure);
}

/** A failure's text without the "Exception: " prefixes, for showing to the user. */
export function userText(failure: unknown): string {
  return failureText(failure).split('Exception: ').join('');
}
