import { useState } from "react";
import IconMusicNote from "~icons/ic/round-music-note";
import { pathOfFileUri } from "../../models/image_source";
import { usePictureUrl } from "../../toolkit/components/picture";
import styles from "./local_cover_art.module.css";

/** What a cover path shows: nothing (the placeholder), a file, or a picture from the network. */
export type CoverArtSource =
  | { readonly kind: "placeholder" }
  | { readonly kind: "file"; readonly path: string }
  | { readonly kind: "network"; readonly url: string };

const PLACEHOLDER: CoverArtSource = { kind: "placeholder" };

/** A path of the device rather than a URI: a drive path, an absolute or ./ path, or a relative one with a dot. */
export function _isRawFilePath(text: string): boolean {
  if (text.length > 2 && /^[A-Za-z]:[\\/]/.test(text)) return true;
  if (text.startsWith("/") || text.startsWith("./") || text.startsWith(".\\")) return true;
  if (!text.includes("\\") && !text.includes("/")) return false;
  return text.includes(".") && !text.startsWith("http");
}

/** A "file:" URI stands for its path; anything else is a path already. */
function filePathOf(text: string): string {
  return /^file:/i.test(text) ? pathOfFileUri(text) : text;
}

export function coverArtSource(path: string | null): CoverArtSource {
  if (path === null || path === "") return PLACEHOLDER;
  if (_isRawFilePath(path)) return { kind: "file", path: filePathOf(path) };
  let url: URL;
  try {
    url = new URL(path);
  } catch {
    // Relative, or not a URI at all.
    return PLACEHOLDER;
  }
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  if (scheme === "file") return { kind: "file", path: filePathOf(path) };
  if (scheme === "http" || scheme === "https") return { kind: "network", url: path };
  return PLACEHOLDER;
}

// Signed cover URLs change with every build (a new salt each time): the first URL seen for a cover stays
// in use, so the picture is fetched and decoded once instead of on every redraw.
const REMEMBERED_MAX = 500;
const remembered = new Map<string, string>();

function rememberedPath(key: string, path: string): string {
  const known = remembered.get(key);
  remembered.delete(key);
  remembered.set(key, known ?? path);
  if (remembered.size > REMEMBERED_MAX) remembered.delete(remembered.keys().next().value as string);
  return known ?? path;
}

export interface LocalCoverArtProps {
  path?: string | null;
  /** Logical pixels; also what the placeholder's icon and the decoded picture are measured from. */
  size?: number;
  borderRadius: number;
  /** Stretch to the container's width as a square instead of `size` × `size`. */
  fill?: boolean;
  /**
   * The same picture under URLs that differ (a server and a cover id): the first URL given under this
   * key keeps being used, until it fails.
   */
  cacheKey?: string | null;
}

/** A square cover cropped to fill, with the music-note placeholder when there is none or it fails. */
export function LocalCoverArt({
  path = null,
  size = 48,
  borderRadius,
  fill = false,
  cacheKey = null,
}: LocalCoverArtProps) {
  const shown = cacheKey !== null && path ? rememberedPath(cacheKey, path) : path;
  const source = coverArtSource(shown);
  return (
    <span
      className={fill ? `${styles.cover} ${styles.fill}` : styles.cover}
      style={{ width: fill ? undefined : size, height: fill ? undefined : size, borderRadius }}
      data-cover={source.kind}
    >
      <span className={styles.placeholder} style={{ fontSize: 0.45 * size }}>
        <IconMusicNote aria-hidden />
      </span>
      {source.kind === "network" && (
        <CoverImage
          key={`${cacheKey ?? source.url}|${size}|${borderRadius}`}
          url={source.url}
          size={size}
          onFailed={() => cacheKey !== null && remembered.delete(cacheKey)}
        />
      )}
      {source.kind === "file" && (
        <FileCover key={`${source.path}|${size}|${borderRadius}`} path={source.path} size={size} />
      )}
    </span>
  );
}

function CoverImage({ url, size, onFailed }: { url: string; size: number; onFailed?: () => void }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      className={styles.image}
      src={url}
      alt=""
      // Decoded at twice the drawn size, for sharp pictures on dense screens.
      width={Math.trunc(size * 2)}
      height={Math.trunc(size * 2)}
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => {
        onFailed?.();
        setFailed(true);
      }}
    />
  );
}

function FileCover({ path, size }: { path: string; size: number }) {
  const url = usePictureUrl(path);
  return url ? <CoverImage url={url} size={size} /> : null;
}
