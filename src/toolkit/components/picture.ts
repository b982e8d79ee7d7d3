import { useEffect, useState } from "react";
import { platform } from "../../platform/platform";

/** The URL of a packaged asset ("assets/images/x.png"), next to the app's page. */
export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path.replace(/^\/+/, "");
}

function mimeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
  if (ext === "svg") return "image/svg+xml";
  if (ext === "jpg" || ext === "jpeg") return "image/jpeg";
  return `image/${ext}`;
}

/**
 * A URL an `<img>` can show for a picture path: a packaged asset when the path starts with "assets/",
 * otherwise a file of the app's file store (read into a blob URL, released again on unmount). Null while
 * a file is read, when it cannot be read, and for an empty path.
 */
export function usePictureUrl(path: string): string | null {
  const fromAsset = path.startsWith("assets/") ? assetUrl(path) : null;
  const [fileUrl, setFileUrl] = useState<string | null>(null);
  useEffect(() => {
    setFileUrl(null);
    if (path === "" || path.startsWith("assets/")) return;
    let url: string | null = null;
    let live = true;
    platform()
      .files.readBytes(path)
      .then((bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(path) }));
        setFileUrl(url);
      })
      .catch(() => {});
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  return fromAsset ?? fileUrl;
}
