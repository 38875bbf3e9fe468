// Trace lines: printed in development and tests, silent in production builds.
// Secrets registered here are masked should one slip into a message.

type Sink = (line: string) => void;

const secrets = new Set<string>();
let sink: Sink = (line) => console.log(line);

function enabled(): boolean {
  if (typeof __DEV__ !== 'undefined') return __DEV__ || process.env.NODE_ENV === 'test';
  return process.env.NODE_ENV !== 'production';
}

function show(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return String(part);
  if (part === undefined) return 'null';
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export function mask(line: string): string {
  let out = line;
  for (const secret of secrets) {
    if (secret.length >= 4) out = out.split(secret).join('***');
  }
  return out;
}

/** Writes one trace line made of the given parts, joined without separator. */
export function trace(...parts: unknown[]): void {
  if (!enabled()) return;
  sink(mask(parts.map(show).join('')));
}

export function registerSecret(secret: string | null | undefined): void {
  if (secret) secrets.add(secret);
}

export function forgetSecret(secret: string | null | undefined): void {
  if (secret) secrets.delete(secret);
}

/** Replaces where trace lines go; returns a function that restores the previous sink. */
export function setTraceSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
