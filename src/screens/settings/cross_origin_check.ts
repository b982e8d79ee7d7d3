/**
 * Why a page in a browser cannot reach a server that a phone app would reach: the answers the browser
 * hides behind one "Failed to fetch". Asked only after the connection test failed.
 */

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export interface PageEnvironment {
  /** The address of the page the app runs in. */
  pageUrl: string;
  fetch: Fetch;
  /** How long each probe may take. */
  timeoutMs?: number;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Whether an https page may not fetch this address at all: plain http to a host other than this device. */
export function isMixedContent(pageUrl: string, serverUrl: string): boolean {
  const page = parse(pageUrl);
  const server = parse(serverUrl);
  if (!page || !server) return false;
  return page.protocol === "https:" && server.protocol === "http:" && !LOOPBACK.test(server.hostname);
}

export const MIXED_CONTENT_TEXT =
  "本页面通过 https 打开，浏览器不允许它连接 http 服务器（混合内容）。请为服务器启用 https 并填写 https:// 地址";

export function noCorsText(origin: string): string {
  return `服务器拒绝了来自 ${origin} 的跨域请求（没有发送 CORS 响应头）。请在服务器或其反向代理上允许此来源跨域访问`;
}

/**
 * A page cannot read which of the two it is: Access-Control-Allow-Origin is not among the headers a
 * cross-origin answer shows to scripts.
 */
export const CREDENTIALS_REFUSED_TEXT =
  "服务器允许跨域访问，但不接收带 Cookie 的请求：它发送的是 Access-Control-Allow-Origin: *，或缺少 Access-Control-Allow-Credentials: true。请让服务器回显请求的 Origin 并发送 Access-Control-Allow-Credentials: true";

async function probe(env: PageEnvironment, url: string, init: RequestInit): Promise<Response | null> {
  try {
    return await env.fetch(url, { ...init, signal: AbortSignal.timeout(env.timeoutMs ?? 5000) });
  } catch {
    return null;
  }
}

/**
 * The reason a browser refused the server at `baseUrl`, in words the user can act on, or null when the
 * server is unreachable, or reachable after all (the test failed for another reason). The app's requests
 * carry credentials; what the browser allows without them tells the reasons apart.
 */
export async function explainRefusal(baseUrl: string, env: PageEnvironment): Promise<string | null> {
  const server = parse(baseUrl);
  const page = parse(env.pageUrl);
  if (!server || !page || (server.protocol !== "http:" && server.protocol !== "https:")) return null;
  if (isMixedContent(env.pageUrl, baseUrl)) return MIXED_CONTENT_TEXT;
  if (server.origin === page.origin) return null;
  const target = `${baseUrl.replace(/\/+$/, "")}/register/dev`;
  // An opaque answer says only that the server is there; without one it is simply unreachable.
  if (!(await probe(env, target, { mode: "no-cors", credentials: "omit" }))) return null;
  if (await probe(env, target, { mode: "cors", credentials: "include" })) return null;
  // Readable without credentials, refused with them.
  if (await probe(env, target, { mode: "cors", credentials: "omit" })) return CREDENTIALS_REFUSED_TEXT;
  return noCorsText(page.origin);
}
