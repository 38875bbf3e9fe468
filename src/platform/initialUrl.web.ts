/** The address the app was opened with: in the browser, the page's own. */
export function initialUrl(): Promise<string | null> {
  return Promise.resolve(window.location.href);
}
