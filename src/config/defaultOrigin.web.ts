// On the web the contract server serves the app itself, so it is the page's own origin.
export function defaultServerOrigin(): string {
  if (typeof window !== 'undefined' && window.location?.origin) return window.location.origin;
  return 'http://localhost:8000';
}
