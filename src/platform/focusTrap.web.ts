// Keyboard handling that the app's web dialogs share.

/**
 * Moves the focus for Tab or Shift+Tab to the next or previous of `all`, round the ends, so
 * it never leaves the dialog. Other keys are left alone.
 */
export function keepTabInside(event: KeyboardEvent, all: HTMLElement[]): void {
  if (event.key !== 'Tab' || !all.length) return;
  const at = all.indexOf(document.activeElement as HTMLElement);
  const next = event.shiftKey ? (at <= 0 ? all.length - 1 : at - 1) : (at + 1) % all.length;
  event.preventDefault();
  // Without scrolling: a picker wheel would turn to the entry that takes the focus.
  all[next].focus({ preventScroll: true });
}
