import { emit } from '../platform/events';

// What the service client does when the service no longer takes the login, in one place: a
// rejected token is renewed once for every request rejected meanwhile, and a login that is
// gone for good is handed to the one reaction the app registers at start-up. Lists, details
// and the collection tab only see their request fail.

// How a rejected token is renewed (the saved credentials log in again); it completes with true
// once a new token is stored. Without it a rejected token ends the login at once.
type Renewal = () => Promise<boolean>;
let renewal: Renewal | null = null;
let renewing: Promise<boolean> | null = null;

export function setLoginRenewal(renew: Renewal | null): void {
  renewal = renew;
}

export const canRenewLogin = (): boolean => renewal !== null;

/** The renewal under way, which a request about to go out waits for. */
export const renewalUnderWay = (): Promise<boolean> | null => renewing;

/** One renewal at a time: every request rejected while it runs waits for the same one. */
export function renewOnce(): Promise<boolean> {
  if (renewing) return renewing;
  const renew = renewal;
  if (!renew) return Promise.resolve(false);
  renewing = renew()
    .catch(() => false)
    .finally(() => {
      renewing = null;
    });
  return renewing;
}

/** The token was refused and could not be renewed. */
export function loginExpired(): void {
  emit('untoken', true);
}

type NoLogin = (message: string) => void;
let noLogin: NoLogin | null = null;

/** Registers what the app does when a request went without any login (HTTP 401). */
export function onNoLogin(reaction: NoLogin | null): void {
  noLogin = reaction;
}

/** A request was refused for want of a login; `message` is the service's word for it. */
export function loginMissing(message: string): void {
  noLogin?.(message);
}
