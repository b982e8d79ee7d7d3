import { FetchHttpTransport, type HttpTransport } from "./http_transport";

/** The browser's `fetch`: no User-Agent, cookies kept by the browser. */
export function createWebHttpTransport(): HttpTransport {
  return new FetchHttpTransport({ fetch: (input, init) => fetch(input, init), userAgentAllowed: false });
}
