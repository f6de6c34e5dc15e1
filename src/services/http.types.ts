/** One exchange with the service: statuses are all answers, bodies travel as text. */
export type HttpRequest = {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  data?: string;
  headers: Record<string, string>;
  signal: AbortSignal;
};

export type HttpResponse = {
  status: number;
  /** The body exactly as received ("" when empty). */
  data: unknown;
  headers: Record<string, unknown>;
};

export type HttpClient = {
  /** Rejects only when no answer came: no connection, an abort, a body cut short. */
  request(request: HttpRequest): Promise<HttpResponse>;
};

export type HttpApi = {
  /** The HTTP client every service request goes through. */
  connectHttp(): Promise<HttpClient>;
};
