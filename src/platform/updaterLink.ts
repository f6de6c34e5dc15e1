// Packages come only over https; plain http only from a loopback service (the local
// reference service a development build talks to).
const LOOPBACK = /^(127\.0\.0\.1|localhost|\[::1\])$/i;

function loopbackBuild(): boolean {
  const host = (process.env.EXPO_PUBLIC_SERVICE_HOST || '127.0.0.1:8080').trim();
  return LOOPBACK.test(host.replace(/:\d+$/, ''));
}

/** The link as an address the updater may open; throws with the reason otherwise. */
export function checkedPackageLink(link: unknown): string {
  if (typeof link !== 'string' || link.trim() === '') throw new Error('no package link');
  let address: URL;
  try {
    address = new URL(link.trim());
  } catch {
    throw new Error(`not an address: ${link}`);
  }
  if (address.protocol === 'https:') return address.href;
  const localService = typeof __DEV__ !== 'undefined' && __DEV__ ? true : loopbackBuild();
  if (address.protocol === 'http:' && LOOPBACK.test(address.hostname) && localService) {
    return address.href;
  }
  throw new Error(`refused package link: ${link}`);
}
