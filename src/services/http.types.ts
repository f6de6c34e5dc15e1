import type { AxiosInstance, CreateAxiosDefaults } from 'axios';

export type HttpApi = {
  /** The HTTP client every service request goes through. */
  connectHttp(): Promise<AxiosInstance>;
};

export const AXIOS_SETTINGS = {
  // XHR is what React Native and browsers offer. Under jest axios resolves to its Node build,
  // where there is no XHR and the `http` adapter carries the request to a real loopback
  // server. Expo's fetch comes last: it cannot reach the network under jest.
  adapter: ['xhr', 'http', 'fetch'],
  // Bodies come back as raw text and are parsed here: an empty body must stay "" and a
  // non-JSON body must arrive as the text received.
  responseType: 'text',
  transformRequest: [(data) => data],
  transformResponse: [(data) => data],
  // Every status is a response to be handled below, not an axios error.
  validateStatus: () => true,
  // Never route through proxy settings from the environment (only the Node adapter reads
  // them).
  proxy: false,
  // The service sets no XSRF cookie and takes the token in its own header: reading the cookie
  // before every same-origin request on the web only costs time.
  withXSRFToken: false,
  xsrfCookieName: '',
} satisfies CreateAxiosDefaults;
