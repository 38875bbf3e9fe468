/** Browsers have no haptic engine worth driving here: a no-op. */
export function mediumImpact(): void {}
