import { md5 } from 'js-md5';

/** What the service expects in place of a typed password: lowercase hex MD5 of its UTF-8 bytes. */
export function digestPassword(text: string): string {
  return md5(String(text ?? ''));
}
