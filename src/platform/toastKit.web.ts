import type { ToastKit, ToastKitApi } from './toastKit.types';

// The web: the kit's toasts animate, and their animation library brings the framework's lists
// with it, so they come with the code drawn after the login screen instead of in the first
// bundle. A notice asked for before they arrive shows when they do; only the newest, as a newer
// notice replaces an older one anyway.
let kit: ToastKit | undefined;
let load: (() => Promise<ToastKit>) | undefined;
let waiting: ((kit: ToastKit) => void) | undefined;
let loading = false;

function bring() {
  if (loading || !load) return;
  loading = true;
  load().then(
    (arrived) => {
      kit = arrived;
      const use = waiting;
      waiting = undefined;
      use?.(arrived);
    },
    () => {
      // Offline for a moment: the next notice asks again.
      loading = false;
    },
  );
}

export const withToastKit = ((use) => {
  if (kit) {
    use(kit);
    return;
  }
  waiting = use;
  bring();
}) satisfies ToastKitApi['withToastKit'];

export const provideToastKit = ((loader) => {
  load = loader;
  if (waiting) bring();
}) satisfies ToastKitApi['provideToastKit'];
