// Browsers give pages no control over the screen brightness: these keep the native API's shape.

/** Puts the screen brightness back as it was before `raiseBrightness`. */
export type RestoreBrightness = () => Promise<void>;

export async function raiseBrightness(): Promise<RestoreBrightness> {
  return async () => {};
}

export function useFullBrightness(_active: boolean): void {}
