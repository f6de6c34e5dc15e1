import { create } from 'axios';

import { AXIOS_SETTINGS, type HttpApi } from './http.types';

// Android, iOS and the tests: one bundle, the library is there from the start.
const http = Promise.resolve(create(AXIOS_SETTINGS));

export const connectHttp = (() => http) satisfies HttpApi['connectHttp'];
