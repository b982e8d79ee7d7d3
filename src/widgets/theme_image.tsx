import { type ComponentType, type CSSProperties, type ReactNode, type SVGProps, useState } from "react";
import IconAlbum from "~icons/ic/round-album";
import IconPlaylistPlay from "~icons/ic/round-playlist-play";
import { ThemeAssets } from "../theme/theme_assets";
import { usePictureUrl } from "../toolkit/components/picture";

export type IconComponent = ComponentType<SVGProps<SVGSVGElement>>;

const NOTHING: CSSProperties = { display: "block", width: 0, height: 0 };
/** Material's grey, as the empty states use it. */
const GREY = "#9e9e9e";

interface SlotPictureProps {
  path: string;
  width: number;
  height: number;
  fit: "contain" | "cover";
  /** Applied to the picture only, so a picture that fails leaves no trace. */
  style?: CSSProperties;
}

function SlotPicture({ path, width, height, fit, style }: SlotPictureProps) {
  const url = usePictureUrl(path);
  const [failed, setFailed] = useState<string | null>(null);
  // A file is null while it is read and when it cannot be: both show nothing.
  if (url === null || failed === url) return <span style={NOTHING} />;
  return (
    <img
      src={url}
      alt=""
      width={width}
      height={height}
      draggable={false}
      style={{ display: "block", objectFit: fit, ...style }}
      onError={() => setFailed(url)}
    />
  );
}

export interface ThemeImageProps {
  /** A slot's path: a packaged asset when it starts with "assets/", otherwise a file. */
  path: string;
  width: number;
  height: number;
  /** "contain" when left out. */
  fit?: "contain" | "cover";
}

/** A theme slot's picture at the given size; an empty path or a picture that fails shows nothing (0 × 0). */
export function ThemeImage({ path, width, height, fit = "contain" }: ThemeImageProps) {
  return <SlotPicture path={path} width={width} height={height} fit={fit} />;
}

function ThemedPlaceholder({
  path,
  icon: Icon,
  color,
  size,
}: {
  path: string;
  icon: IconComponent;
  color?: string;
  size: number;
}) {
  if (path !== "") return <SlotPicture path={path} width={size} height={size} fit="cover" />;
  const side = size * 0.7;
  return (
    <Icon
      aria-hidden
      width={side}
      height={side}
      style={{ display: "block", color: color ?? "var(--md-sys-color-on-surface-variant)" }}
    />
  );
}

/** The theme's album placeholder at size × size, or an album icon of 0.7 × size when the slot is empty. */
export function albumPlaceholderWidget(size: number, color?: string): ReactNode {
  return <ThemedPlaceholder path={ThemeAssets.albumPlaceholder} icon={IconAlbum} color={color} size={size} />;
}

/** The theme's playlist placeholder at 44 × 44, or a playlist icon when the slot is empty. */
export function playlistPlaceholderWidget(): ReactNode {
  return <ThemedPlaceholder path={ThemeAssets.playlistPlaceholder} icon={IconPlaylistPlay} size={44} />;
}

/**
 * The block of an empty or failed list: the slot's picture alone (160 × 160, with 32 px above and
 * below), or, for an empty slot, the icon and the caption in grey.
 */
export function emptyStateWidget(path: string, icon: IconComponent, text: string): ReactNode {
  if (path !== "") {
    return <SlotPicture path={path} width={160} height={160} fit="contain" style={{ margin: "32px auto" }} />;
  }
  const Icon = icon;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", color: GREY }}>
      <Icon aria-hidden width={80} height={80} style={{ display: "block" }} />
      <span style={{ marginTop: 16, fontSize: 14 }}>{text}</span>
    </div>
  );
}
