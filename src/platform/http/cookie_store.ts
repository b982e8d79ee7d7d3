/** One stored cookie, as the cookie text of a request lists it. */
export interface StoredCookie {
  key: string;
  value: string;
}

/**
 * An in-memory cookie store: what the answers of a server set, sent back to it. Where the platform
 * hides Set-Cookie (a browser keeps and sends cookies itself), the store stays empty.
 */
export interface CookieStore {
  /** The "Cookie" header value for a URL ("" when none matches). */
  getCookieString(url: string): Promise<string>;
  getCookies(url: string): Promise<StoredCookie[]>;
  /** Keeps one Set-Cookie line of an answer from `url`; a line the store refuses is dropped. */
  setCookie(line: string, url: string): Promise<void>;
}

/** The browser's choice: it keeps the cookies itself, so nothing is stored here. */
export class NullCookieStore implements CookieStore {
  async getCookieString(): Promise<string> {
    return "";
  }

  async getCookies(): Promise<StoredCookie[]> {
    return [];
  }

  async setCookie(): Promise<void> {}
}
