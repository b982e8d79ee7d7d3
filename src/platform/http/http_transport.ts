/** One HTTP exchange as the transport sends it: the URL is complete, headers are final. */
export interface TransportRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Aborting it ends the exchange (time-outs and cancels). */
  signal: AbortSignal;
}

/** The answer as it arrived; the body is read separately so that its time can be limited. */
export interface TransportResponse {
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Set-Cookie lines where the platform exposes them; empty in a browser, which keeps cookies itself. */
  setCookie: string[];
  /** Reads the whole body; rejects when the signal aborts first. */
  bytes(): Promise<Uint8Array>;
}

/** Sends one request and hands back the answer's head; rejects on connection failures and aborts. */
export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportResponse>;
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface FetchTransportOptions {
  fetch: FetchLike;
  /** Browsers forbid scripts to set User-Agent; where it is not allowed the header is left out. */
  userAgentAllowed: boolean;
}

/** The one transport over `fetch`; the adapters differ only in what their platform allows. */
export class FetchHttpTransport implements HttpTransport {
  constructor(private readonly options: FetchTransportOptions) {}

  async send(request: TransportRequest): Promise<TransportResponse> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (!this.options.userAgentAllowed && name.toLowerCase() === "user-agent") continue;
      headers[name] = value;
    }
    const response = await this.options.fetch(request.url, {
      method: request.method,
      headers,
      signal: request.signal,
      // The browser keeps the server's cookies only when credentials go with every request.
      credentials: "include",
    });
    const head: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      head[name.toLowerCase()] = value;
    });
    return {
      status: response.status,
      statusText: response.statusText,
      headers: head,
      setCookie: typeof response.headers.getSetCookie === "function" ? response.headers.getSetCookie() : [],
      bytes: async () => new Uint8Array(await response.arrayBuffer()),
    };
  }
}
