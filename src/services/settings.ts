// Where the app's data comes from. The hosts are build settings: Expo inlines
// `process.env.EXPO_PUBLIC_*` when the app is bundled, so each one must be written out literally.

export type BuildHosts = {
  serviceHost?: string | null;
  documentHost?: string | null;
  docsServer?: string | null;
};

export type Settings = {
  /** Base address of the service client. */
  serverURL: string;
  /** Same address; the mine page opens its privacy page under it. */
  baseURL: string;
  fennick_agreement: string;
  fennick_PrivacyPolicy: string;
  /** Second document server (privacy and about pages); always ends with "/". */
  docsServer: string;
};

export const DEFAULT_SERVICE_HOST = '127.0.0.1:8080';

// A local service has no certificate, so loopback hosts are reached over plain http.
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/i;

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOST.test(host);
}

const given = (value: string | null | undefined) => (value ?? '').trim();

// Phones refuse clear text in release builds, so every real host is reached over https.
const origin = (host: string) => `${isLoopbackHost(host) ? 'http' : 'https'}://${host}`;

export function buildSettings(hosts: BuildHosts = {}): Settings {
  const serviceHost = given(hosts.serviceHost) || DEFAULT_SERVICE_HOST;
  const documentHost = given(hosts.documentHost) || serviceHost;
  const docs = given(hosts.docsServer) || `${origin(serviceHost)}/docs/`;
  const serverURL = `${origin(serviceHost)}/shopservice/`;
  return {
    serverURL,
    baseURL: serverURL,
    fennick_agreement: `${origin(documentHost)}/agreement.html`,
    fennick_PrivacyPolicy: `${origin(documentHost)}/fennick_PrivacyPolicy.html`,
    docsServer: docs.endsWith('/') ? docs : `${docs}/`,
  };
}

export const settings: Settings = buildSettings({
  serviceHost: process.env.EXPO_PUBLIC_SERVICE_HOST,
  documentHost: process.env.EXPO_PUBLIC_DOCUMENT_HOST,
  docsServer: process.env.EXPO_PUBLIC_DOCS_SERVER,
});

// Service paths, relative to the base address.
export const endpoints = {
  login: 'seller/login/by-shop-business/app',
  loginOut: 'seller/members/logout',
  storeType: 'seller/shops/servers/storelist',
  ordersdetail: 'seller/trade/orders',
  createqrcode: 'seller/trade/create/store2',
  findexpress: 'seller/express',
  companieslist: 'seller/shops/logi-companies/list',
  paymentList: 'seller/trade/orders/paymentList',
  sendmsg: 'seller/passport/find-pwd/send',
  findpwd: 'seller/passport/find-pwd/valid',
  updatepassword: 'seller/passport/find-pwd/update-password',
  shopnoticelogs: 'seller/shops/shop-notice-logs/count',
  updataApkVersion: 'seller/shops/getAppLevel',
} as const;

export type EndpointKey = keyof typeof endpoints;

/**
 * Appends a path to the base address with exactly one "/" between them. A leading "/" on the
 * path stays under the base address instead of going to the host's root, and a full address
 * given as a path is still treated as a path.
 */
export function joinURL(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
