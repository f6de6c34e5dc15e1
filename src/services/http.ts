import { create, type CreateAxiosDefaults } from 'axios';

import type { HttpApi, HttpClient } from './http.types';

const AXIOS_SETTINGS = {
  // XHR is what React Native offers. Under jest axios resolves to its Node build, where there
  // is no XHR and the `http` adapter carries the request to a real loopback server. Expo's
  // fetch comes last: it cannot reach the network under jest.
  adapter: ['xhr', 'http', 'fetch'],
  // Bodies come back as raw text and are parsed by the caller: an empty body must stay "" and
  // a non-JSON body must arrive as the text received.
  responseType: 'text',
  transformRequest: [(data) => data],
  transformResponse: [(data) => data],
  // Every status is a response to be handled by the caller, not an axios error.
  validateStatus: () => true,
  // Never route through proxy settings from the environment (only the Node adapter reads
  // them).
  proxy: false,
  // The service sets no XSRF cookie and takes the token in its own header.
  withXSRFToken: false,
  xsrfCookieName: '',
} satisfies CreateAxiosDefaults;

// Android, iOS and the tests: one bundle, the library is there from the start.
const instance = create(AXIOS_SETTINGS);
const http = Promise.resolve<HttpClient>({ request: (request) => instance.request(request) });

export const connectHttp = (() => http) satisfies HttpApi['connectHttp'];
