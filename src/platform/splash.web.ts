// The web has no native splash screen.
export function keepSplash(): void {}

export function hideSplash(): void {}

// Nothing covers the page while the app starts: the waiting picture shows only once the wait
// is noticeable (a slow network), not for the moment a saved login takes to read, which would
// cost the first screen a frame.
export const WAITING_PICTURE_MS: number = 300;
