import { ThemeAssets } from "../theme/theme_assets";
import { usePictureUrl } from "../toolkit/components/picture";

export interface HiResBadgeProps {
  /** Kept for the caller's 28; the badge always takes 70 × 28. */
  size?: number;
}

const BOX = { width: 70, height: 28 } as const;

/**
 * The theme's Hi-Res badge (its badge slot, read at every render) in a 70 × 28 box: a vector picture 70
 * wide for a path ending in ".svg", otherwise a bitmap fitted inside; a packaged asset for a path
 * starting with "assets/", else a file. A slot without a picture draws nothing.
 */
export function HiResBadge(_props: HiResBadgeProps) {
  const path = ThemeAssets.hiResBadge;
  const url = usePictureUrl(path);
  if (path === "") return <span style={{ display: "block", width: 0, height: 0 }} />;
  const vector = path.toLowerCase().endsWith(".svg");
  return (
    <span style={{ display: "flex", alignItems: "center", justifyContent: "center", ...BOX }}>
      {url &&
        (vector ? (
          <img src={url} alt="Hi-Res" width={BOX.width} />
        ) : (
          <img
            src={url}
            alt="Hi-Res"
            width={BOX.width}
            height={BOX.height}
            style={{ objectFit: "contain" }}
          />
        ))}
    </span>
  );
}
