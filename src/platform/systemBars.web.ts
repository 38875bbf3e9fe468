// A browser page has no system bars to switch.
export function enterImmersiveMode(): void {}

export function restoreEdgeToEdge(): void {}
