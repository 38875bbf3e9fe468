import { setTraceSink } from '../utils/log';

/** Sends every later trace line to `lines` instead of the console, until `restore()`. */
export function captureTrace(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const restore = setTraceSink((line) => lines.push(line));
  return { lines, restore };
}
