import { sessionMayBeStored } from '../platform/storedSession.web';

// Whether a signed-out visitor may be greeted at once, asked before anything else is drawn.

// The paths of the Splash and Welcome routes (see routeTable.ts), written out: the table does not
// travel in the first bundle.
const WELCOME_PATHS = ['', '/welcome'];

/** Whether the address is one the signed-out welcome screen answers. */
export function opensOnWelcome(pathname: string): boolean {
  return WELCOME_PATHS.includes(pathname.replace(/\/+$/, ''));
}

/** Whether a session may be stored: the answer, and once it is in, the value itself. */
export type SessionCheck = { answer: Promise<boolean>; known?: boolean };

function askSession(ask: () => Promise<boolean>): SessionCheck {
  const check: SessionCheck = { answer: ask().catch(() => true) };
  void check.answer.then((stored) => (check.known = stored));
  return check;
}

// Asked as soon as this bundle runs: the answer is often in before React's first render, which
// can then draw the welcome screen at once.
let pageCheck: SessionCheck | null =
  typeof indexedDB !== 'undefined' && opensOnWelcome(window.location.pathname)
    ? askSession(sessionMayBeStored)
    : null;

/**
 * The check for a start on `path` (null when that path never opens on the welcome screen): the
 * one asked at load for the page's own address, or a new one with `mayBeStored` (tests).
 */
export function sessionCheckFor(
  path: string,
  mayBeStored?: () => Promise<boolean>,
): SessionCheck | null {
  if (!opensOnWelcome(path)) return null;
  const check = mayBeStored
    ? askSession(mayBeStored)
    : (pageCheck ?? askSession(sessionMayBeStored));
  pageCheck = null;
  return check;
}
