/**
 * The address as a web page to open, or null: only http(s) addresses that parse are opened, so that a
 * remote document cannot hand the app a "javascript:", "data:" or "intent:" link.
 */
export function webAddress(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.href : null;
  } catch {
    return null;
  }
}

/** Opens a web address outside the app (the system browser); false when it is not one that may be opened. */
export function openWebAddress(url: string | null | undefined): boolean {
  const href = webAddress(url);
  if (href === null) return false;
  window.open(href, "_blank", "noopener,noreferrer");
  return true;
}
