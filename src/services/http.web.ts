import type { AxiosInstance } from 'axios';

import { AXIOS_SETTINGS, type HttpApi } from './http.types';

// The web: the library is fetched with the first request, so the login screen draws without
// it; a chunk that could not be fetched is asked for again with the next request.
let http: Promise<AxiosInstance> | undefined;

export const connectHttp = (() => {
  if (!http) {
    http = import('axios').then(({ create }) => create(AXIOS_SETTINGS));
    http.catch(() => {
      http = undefined;
    });
  }
  return http;
}) satisfies HttpApi['connectHttp'];
