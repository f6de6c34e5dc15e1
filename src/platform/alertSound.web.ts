import type { AlertSoundApi } from './alertSound.types';

// A page may play sound only once the user has tapped or typed in it (the browser's autoplay
// rule); until then the app asks for a tap.
let allowed = false;
let audio: HTMLAudioElement | undefined;
let watching = false;
const listeners = new Set<(allowed: boolean) => void>();

function setAllowed(now: boolean) {
  if (allowed === now) return;
  allowed = now;
  for (const listener of [...listeners]) listener(now);
}

const onGesture = () => setAllowed(true);

function watch() {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  const activation = (navigator as { userActivation?: { hasBeenActive?: boolean } }).userActivation;
  // Without the activation record, assume it may and learn otherwise from a refused play.
  allowed = activation ? activation.hasBeenActive === true : true;
  for (const name of ['pointerdown', 'keydown', 'touchend'])
    window.addEventListener(name, onGesture, { capture: true, passive: true });
}

async function element(): Promise<HTMLAudioElement> {
  if (audio) return audio;
  // The sound's module comes with its first use, not with the first screen.
  const { alertSoundAddress } = await import('./alertSoundFile.web');
  audio ??= new Audio(alertSoundAddress());
  audio.preload = 'auto';
  return audio;
}

export const playAlertSound = (async () => {
  watch();
  if (!allowed) return false;
  try {
    const sound = await element();
    sound.currentTime = 0;
    await sound.play();
    return true;
  } catch (failure) {
    if ((failure as { name?: unknown })?.name === 'NotAllowedError') setAllowed(false);
    return false;
  }
}) satisfies AlertSoundApi['playAlertSound'];

export const soundAllowed = (() => {
  watch();
  return allowed;
}) satisfies AlertSoundApi['soundAllowed'];

export const onSoundAllowedChange = ((listener: (allowed: boolean) => void) => {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}) satisfies AlertSoundApi['onSoundAllowedChange'];

export const unlockAlertSound = (() => {
  watch();
  setAllowed(true);
  // Loading within the tap readies the element for later plays in stricter browsers.
  void element().then(
    (sound) => sound.load(),
    () => undefined,
  );
}) satisfies AlertSoundApi['unlockAlertSound'];
