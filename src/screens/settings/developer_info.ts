/** The token as the developer page shows it: only its last four characters, the rest as asterisks. */
export function maskToken(token: string): string {
  if (token.length <= 4) return "*".repeat(token.length);
  return "*".repeat(token.length - 4) + token.slice(-4);
}

/** The value of the first `name=` item of a cookie text, up to the next ";"; null when it has none. */
export function cookieValue(cookie: string, name: "token" | "userid"): string | null {
  const match = new RegExp(`${name}=([^;]+)`).exec(cookie);
  return match?.[1] ?? null;
}
