import type { CookieStore } from "./cookie_store";
import type { HttpException, HttpResponse, HttpStep, RequestOptions } from "./http_client";

/**
 * Sends the store's cookies that match a request and keeps the cookies its answers set. The store
 * lives in memory only. In a browser the transport cannot read Set-Cookie, so the store stays empty
 * and the browser itself keeps and sends the server's cookies.
 */
export class CookieStep implements HttpStep {
  constructor(readonly jar: CookieStore) {}

  async onRequest(options: RequestOptions): Promise<void> {
    const cookies = await this.jar.getCookieString(options.uri);
    if (!cookies) return;
    const name = Object.keys(options.headers).find((h) => h.toLowerCase() === "cookie");
    if (name) options.headers[name] = `${options.headers[name]}; ${cookies}`;
    else options.headers.Cookie = cookies;
  }

  async onResponse(response: HttpResponse): Promise<void> {
    await this.save(response);
  }

  async onError(error: HttpException): Promise<void> {
    if (error.response) await this.save(error.response);
  }

  private async save(response: HttpResponse): Promise<void> {
    const url = response.requestOptions.uri;
    // A cookie the store refuses (wrong domain, bad syntax) is dropped, not a failed request.
    for (const line of response.setCookie) await this.jar.setCookie(line, url);
  }
}
