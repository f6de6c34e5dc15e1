import type { UserRecord } from './actions';

type Kept = UserRecord | null | undefined;

/**
 * A business flag of the user record is on when it reads as one: the number 1 or the text "1"
 * (the service writes numbers; a record kept by an older build may hold text). Anything else,
 * missing or true included, is off.
 */
export function flagOn(value: unknown): boolean {
  return value === 1 || (typeof value === 'string' && value.trim() === '1');
}

/** Collection, store orders and store information. */
export const sellsInStore = (user: Kept): boolean => flagOn(user?.store_status);

/** Mall orders. */
export const sellsOnline = (user: Kept): boolean => flagOn(user?.online_status);

/** Which shop a user record belongs to, for telling two logins apart ('' when unknown). */
export function shopOf(user: Kept): string {
  const id = user?.shop_id;
  if ((typeof id === 'number' || typeof id === 'string') && String(id) !== '') return `shop:${id}`;
  const name = user?.username;
  return typeof name === 'string' && name !== '' ? `user:${name}` : '';
}
