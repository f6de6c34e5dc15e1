import type { TabRouteName } from './routes';

// Code drawn outside the navigator (the alerts over every screen, in the first bundle) opens a
// tab through this handle, which the navigator fills in: importing the navigator's own handle
// would bring the navigation library into the first bundle.
let opener: ((tab: TabRouteName) => void) | undefined;

export function setTabOpener(open: ((tab: TabRouteName) => void) | undefined): void {
  opener = open;
}

/** Opens a tab over whatever is shown; nothing while there is no navigator. */
export function openTab(tab: TabRouteName): void {
  opener?.(tab);
}
