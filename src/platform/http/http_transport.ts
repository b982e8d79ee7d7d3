/** One HTTP exchange as the transport sends it: the URL is complete, headers are final. */
export interface TransportRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Aborting it ends the exchange (time-outs and cancels). */
  signal: AbortSignal;
  /**
   * False for a static host that answers any origin ("*"): a browser refuses such an answer to a
   * request that carries credentials. True when left out.
   */
  withCredentials?: boolean;
}

/** The answer as it arrived; the body is read separately so that its time can be limited. */
export interface TransportResponse {
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Set-Cookie lines where the platform exposes them; empty in a browser, which keeps cookies itself. */
  setCookie: string[];
  /**
   * Reads the whole body, calling `onProgress` each time a piece of it arrives; rejects when the
   * signal aborts first.
   */
  bytes(onProgress?: () => void): Promise<Uint8Array>;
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
      credentials: request.withCredentials === false ? "omit" : "include",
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
      bytes: (onProgress) => readBody(response, onProgress),
    };
  }
}

/** The body piece by piece, so that a caller can tell a slow answer from a stalled one. */
async function readBody(response: Response, onProgress?: () => void): Promise<Uint8Array> {
  const body = response.body;
  if (!body || !onProgress) return new Uint8Array(await response.arrayBuffer());
  const reader = body.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    length += value.byteLength;
    onProgress();
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.byteLength;
  }
  return bytes;
}
