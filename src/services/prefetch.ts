import type { AppDispatch } from '../store';
import { isCurrentSession, sessionMark, type SessionMark } from './client';
import { storeTypeList } from './operations';

// A restored start asks for the collection screen's categories as soon as the saved login is
// read, while the tabs are still being fetched and drawn; the screen takes that answer instead
// of asking again.
let pending: { mark: SessionMark; answer: Promise<unknown> } | null = null;

/**
 * `onSent` is told once: when the request is on its way, or when it ended without going out
 * (no token, no network), so a caller waiting for it never waits for nothing.
 */
export function prefetchCategories(dispatch: AppDispatch, onSent?: () => void): void {
  let told = false;
  const tell = () => {
    if (told) return;
    told = true;
    onSent?.();
  };
  const answer = dispatch(storeTypeList(tell));
  answer.then(tell, tell);
  pending = { mark: sessionMark(), answer };
}

/** The prefetched answer, once, and only for the login it was asked under. */
export function takeCategories(): Promise<unknown> | undefined {
  const taken = pending;
  pending = null;
  return taken && isCurrentSession(taken.mark) ? taken.answer : undefined;
}
