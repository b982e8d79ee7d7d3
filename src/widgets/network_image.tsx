import { type ReactNode, useState } from "react";

export interface NetworkImageProps {
  url: string;
  /** Shown size in pixels (square). */
  size?: number;
  className?: string;
  /** What stands in once the picture fails to load; nothing by default. */
  fallback?: ReactNode;
}

/** A picture from the network, loaded lazily and decoded off the main path, with a stand-in when it fails. */
export function NetworkImage({ url, size, className, fallback = null }: NetworkImageProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (failedUrl === url) return <>{fallback}</>;
  return (
    <img
      className={className}
      src={url}
      alt=""
      width={size}
      height={size}
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => setFailedUrl(url)}
    />
  );
}
