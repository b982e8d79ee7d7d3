import { useLayoutEffect, useRef, useState } from "react";
import { Quality } from "../../constants/quality";
import type { QualityOption } from "../../models/privilege_info";
import type { Song } from "../../models/song";
import { ThemeProvider } from "../../theme/theme_provider";
import { useSelect } from "../../toolkit/state/app_scope";
import type { ValueNotifier } from "../../toolkit/state/change_notifier";
import { usePlayerState } from "../../widgets/use_player";
import { PlayerControls } from "./player_controls";
import { coverSide, PlayerCoverArt } from "./player_cover_art";
import styles from "./player_cover_page.module.css";
import { PlayerIconBar } from "./player_icon_bar";
import { BoundProgressBar } from "./player_progress_bar";

/**
 * The label of what plays: the key the engine resolved, else the lowest quality the song offers, else
 * the selected one. A sound effect that plays is named as an effect ("母带"), never by its raw key.
 */
export function qualityLabelText(
  resolved: string | null,
  options: readonly QualityOption[],
  qualityIndex: number,
): string {
  const key = resolved ?? options.at(-1)?.value ?? Quality.keyAt(qualityIndex);
  return Quality.isEffect(key) ? Quality.effectLabel(key) : Quality.label(key);
}

/** The width and height left for the cover, measured as the page lays out. */
function useBox() {
  const ref = useRef<HTMLDivElement>(null);
  // The window's width until measured, so that the first frame already has the cover (a hero flies
  // from it when the page comes in).
  const [box, setBox] = useState({ width: globalThis.innerWidth ?? 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      if (element.clientWidth > 0) setBox({ width: element.clientWidth, height: element.clientHeight });
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, box };
}

/** Page 0 of the player: cover, quality, progress, transport and the icon bar. */
export function PlayerCoverPage({ song, pageOffset }: { song: Song; pageOffset: ValueNotifier<number> }) {
  const label = usePlayerState(
    (p) => p.quality,
    (q) => qualityLabelText(q.resolvedQuality, q.qualityOptions, q.qualityIndex),
    "",
  );
  const resolvedHigh = usePlayerState(
    (p) => p.quality,
    (q) => q.resolvedQuality === "high",
    false,
  );
  // The theme's switch is followed only while Hi-Res plays.
  const themeBadge = useSelect(ThemeProvider, (t) => resolvedHigh && t.showHiResBadge);
  const { ref, box } = useBox();
  // The side follows the width; a short window also keeps the whole square in view.
  const side = Math.max(
    0,
    Math.min(coverSide(box.width), box.height > 0 ? box.height - 16 : Number.POSITIVE_INFINITY),
  );
  return (
    <div className={styles.page}>
      <div ref={ref} className={styles.coverArea}>
        <PlayerCoverArt song={song} pageOffset={pageOffset} showHiResBadge={themeBadge} side={side} />
      </div>
      <p className={styles.quality} data-testid="quality-label">
        {label}
      </p>
      <div className={styles.gap12} />
      <BoundProgressBar pageOffset={pageOffset} />
      <div className={styles.gap12} />
      <PlayerControls />
      <div className={styles.gap8} />
      <PlayerIconBar song={song} />
      <div className={styles.bottom} />
    </div>
  );
}
