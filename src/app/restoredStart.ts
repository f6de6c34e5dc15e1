import { peekItem } from '../platform/storage';
import { prefetchLater } from './later';

/** Whether the saved state entry says a shop is logged in: only a hint of what to fetch. */
export function holdsLogin(root: string | null | undefined): boolean {
  if (typeof root !== 'string') return false;
  try {
    const saved = JSON.parse(root) as { loginIn?: unknown } | null;
    if (typeof saved?.loginIn !== 'string') return false;
    const loginIn = JSON.parse(saved.loginIn) as { isSuccess?: unknown } | null;
    return loginIn?.isSuccess === true;
  } catch {
    return false;
  }
}

// Imported first by the entry: where the saved login can be read at once (the web), the code
// drawn after the login screen is asked for while the rest of the first bundle is still
// starting, instead of once the saved state has been read. (The key store the token is sealed
// with is opened by the page itself: public/index.html.)
if (holdsLogin(peekItem('root'))) {
  prefetchLater();
}
