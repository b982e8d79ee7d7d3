import { type ReactNode, useState } from "react";

export interface NetworkImageProps {
  url: string;
  /** Shown size in pixels (square). */
  size?: number;
  className?: string;
  /** What stands in once the picture fails to load; nothing by default. */
  fallback?: ReactNode;
  /**
   * "lazy" (the default) waits until the picture nears the view. A row of a virtual list is only in the
   * document near the view: "eager" spares it the browser's watch for when it comes into view.
   */
  loading?: "lazy" | "eager";
}

/** A picture from the network, decoded off the main thread, with a stand-in when it fails. */
export function NetworkImage({ url, size, className, fallback = null, loading = "lazy" }: NetworkImageProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (failedUrl === url) return <>{fallback}</>;
  return (
    <img
      className={className}
      src={url}
      alt=""
      width={size}
      height={size}
      loading={loading}
      decoding="async"
      draggable={false}
      onError={() => setFailedUrl(url)}
    />
  );
}
