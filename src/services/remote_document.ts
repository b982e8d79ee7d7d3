import { HttpClient } from "../platform/http/http_client";
import type { HttpTransport } from "../platform/http/http_transport";

const USER_AGENT = "Tarvo+";
const TIMEOUT_MS = 10_000;

/**
 * The client of the project's own documents (the latest release, the announcements), apart from the
 * KuGou client: 10-s time-outs, its own User-Agent where the platform lets it be set, and no cookies,
 * since static hosts answer any origin and a browser refuses such an answer to a request with them.
 */
export function remoteDocumentClient(transport: HttpTransport): HttpClient {
  return new HttpClient({
    transport: { send: (request) => transport.send({ ...request, withCredentials: false }) },
    connectTimeout: TIMEOUT_MS,
    receiveTimeout: TIMEOUT_MS,
    headers: { "User-Agent": USER_AGENT },
  });
}

/** The decoded JSON of an answer; a host that labels JSON as text still gets it read. */
export function jsonOf(data: unknown): unknown {
  if (typeof data !== "string") return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}
