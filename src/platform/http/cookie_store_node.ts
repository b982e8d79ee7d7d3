/*
 * Adapts tough-cookie's jar to the cookie store interface, reducing listed cookies to key and
 * value.
 */
import { CookieJar } from "tough-cookie";
import type { CookieStore, StoredCookie } from "./cookie_store";

/** A real cookie jar, where Set-Cookie can be read (Node). */
export class JarCookieStore implements CookieStore {
  private readonly jar = new CookieJar();

  getCookieString(url: string): Promise<string> {
    return this.jar.getCookieString(url);
  }

  async getCookies(url: string): Promise<StoredCookie[]> {
    return (await this.jar.getCookies(url)).map((c) => ({ key: c.key, value: c.value }));
  }

  async setCookie(line: string, url: string): Promise<void> {
    // `ignoreError` makes a refused line, such as one for a foreign domain, resolve quietly.
    await this.jar.setCookie(line, url, { ignoreError: true });
  }
}
