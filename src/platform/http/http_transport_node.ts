import { FetchHttpTransport, type HttpTransport } from "./http_transport";

/** Node's `fetch`: User-Agent may be set and Set-Cookie is readable, so the cookie jar fills. */
export function createNodeHttpTransport(): HttpTransport {
  return new FetchHttpTransport({ fetch: (input, init) => fetch(input, init), userAgentAllowed: true });
}
