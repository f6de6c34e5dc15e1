import type { HttpApi, HttpClient } from './http.types';

// The web: the browser's own fetch carries every request, so no request library is
// downloaded and started before the first one can go. It never refuses a status, and the
// body is read here as text, so it answers as the library does on the phones.
const client: HttpClient = {
  async request({ method, url, data, headers, signal }) {
    const response = await fetch(url, { method, body: data, headers, signal });
    const body = await response.text();
    const received: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      received[name] = value;
    });
    return { status: response.status, data: body, headers: received };
  },
};
const http = Promise.resolve(client);

export const connectHttp = (() => http) satisfies HttpApi['connectHttp'];
