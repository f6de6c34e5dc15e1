// The web has no native splash screen.
export function keepSplash(): void {}

export function hideSplash(): void {}
