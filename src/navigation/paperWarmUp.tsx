/** Nothing to do ahead on a phone: Paper draws the app from its first screen. */
export function warmUpPaper() {}
