/**
 * Where a picture comes from, as a plain value. The UI turns it into something an <img> can show:
 * bytes into a blob URL, an asset into its public URL, a file through the file store (a browser
 * cannot fetch a local path itself), a network URL as it is.
 */
export type ImageSource =
  | { readonly kind: "bytes"; readonly bytes: Uint8Array }
  | { readonly kind: "asset"; readonly path: string }
  | { readonly kind: "file"; readonly path: string }
  | { readonly kind: "network"; readonly url: string };

export const ImageSource = {
  bytes: (bytes: Uint8Array): ImageSource => ({ kind: "bytes", bytes }),
  asset: (path: string): ImageSource => ({ kind: "asset", path }),
  file: (path: string): ImageSource => ({ kind: "file", path }),
  network: (url: string): ImageSource => ({ kind: "network", url }),
};

/** "/sdcard/a b.jpg" → "file:///sdcard/a%20b.jpg". A relative path stays relative after "file://". */
export function fileUriOf(path: string): string {
  return `file://${path.split("/").map(encodeURIComponent).join("/")}`;
}

/** The path of a "file://" URI; the inverse of `fileUriOf`, and "file:///C:/x" gives "C:/x". */
export function pathOfFileUri(uri: string): string {
  let rest = uri.slice("file://".length);
  if (rest.startsWith("localhost/")) rest = rest.slice("localhost".length);
  let path: string;
  try {
    path = decodeURIComponent(rest);
  } catch {
    path = rest;
  }
  return /^\/[a-zA-Z]:[\\/]/.test(path) ? path.slice(1) : path;
}
