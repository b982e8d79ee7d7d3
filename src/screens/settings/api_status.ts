/** What the API settings have stored, as the status line describes it. */
export interface StoredApiChoice {
  mode: string;
  route: string;
  /** The address requests go to now. */
  baseUrl: string;
  customUrl: string | null;
}

/** A host shown without giving it away: its two first and two last characters, or only "***" when short. */
export function maskHost(host: string): string {
  return host.length < 5 ? "***" : `${host.slice(0, 2)}***${host.slice(-2)}`;
}

/** A custom server's address with its host masked; the port only when it is not the scheme's own. */
export function customServerText(baseUrl: string): string {
  if (baseUrl === "") return "当前: 未设置自定义服务器";
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return "当前: 自定义服务器";
  }
  if (url.hostname === "") return "当前: 自定义服务器";
  const port = url.port ? `:${url.port}` : "";
  return `当前: 自定义服务器 (${url.protocol.replace(/:$/, "")}://${maskHost(url.hostname)}${port})`;
}

/**
 * The server in use: built from what is stored, not from the choice on screen, so that a choice not
 * applied (or an address refused) never reads as the one in force.
 */
export function apiStatusText(stored: StoredApiChoice): string {
  if (stored.mode !== "custom")
    return stored.route === "cloudflare" ? "当前: 内置服务器 (海外路线)" : "当前: 内置服务器 (中国内地)";
  // Custom mode without an address of its own still goes to the built-in server.
  return customServerText(stored.customUrl ? stored.baseUrl : "");
}
