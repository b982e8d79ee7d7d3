import { type ReactNode, useState } from "react";
import { pathOfFileUri } from "../../models/image_source";
import type { Song } from "../../models/song";
import { usePictureUrl } from "../../toolkit/components/picture";
import { Hero } from "../../toolkit/motion/hero";
import { M3PressScale } from "../../toolkit/motion/m3_press_scale";
import type { ValueNotifier } from "../../toolkit/state/change_notifier";
import { HiResBadge } from "../../widgets/hi_res_badge";
import { albumPlaceholderWidget } from "../../widgets/theme_image";
import { usePlayerState } from "../../widgets/use_player";
import { useOffsetStyle } from "./page_offset";
import styles from "./player_cover_art.module.css";
import { coverHeroTag } from "./player_keys";

/** The side of the square cover for the width the page gives it: 78 %, from 200 to 400. */
export function coverSide(availableWidth: number): number {
  return Math.min(400, Math.max(200, availableWidth * 0.78));
}

/** The cover's opacity and scale at a page offset: gone half-way to the lyrics, and 0.8 there. */
export function coverOffsetStyle(pageOffset: number): { opacity: number; scale: number } {
  return { opacity: Math.min(1, Math.max(0, 1 - 2 * pageOffset)), scale: 1 - 0.2 * pageOffset };
}

type CoverSource = { kind: "network"; url: string } | { kind: "file"; path: string } | { kind: "none" };

/** Where the cover picture comes from: a network address, a file (a file URI or a path), or nothing. */
export function coverSourceOf(coverUrl: string | null): CoverSource {
  if (coverUrl === null || coverUrl === "") return { kind: "none" };
  if (coverUrl.startsWith("file:")) return { kind: "file", path: pathOfFileUri(coverUrl) };
  if (coverUrl.startsWith("/")) return { kind: "file", path: coverUrl };
  return { kind: "network", url: coverUrl };
}

function Placeholder({ side }: { side: number }) {
  return (
    <div className={styles.placeholder} data-testid="cover-placeholder">
      {albumPlaceholderWidget(side * 0.25, "rgb(255 255 255 / 24%)")}
    </div>
  );
}

/** A picture over the placeholder: the placeholder shows while it loads and stays when it fails. */
function Picture({ url, side }: { url: string | null; side: number }) {
  const [state, setState] = useState<{ url: string | null; loaded: boolean; failed: boolean }>({
    url,
    loaded: false,
    failed: false,
  });
  const current = state.url === url ? state : { url, loaded: false, failed: false };
  return (
    <>
      {!current.loaded && <Placeholder side={side} />}
      {url !== null && !current.failed && (
        <img
          className={styles.picture}
          src={url}
          alt=""
          draggable={false}
          decoding="async"
          data-loaded={current.loaded ? "" : undefined}
          onLoad={() => setState({ url, loaded: true, failed: false })}
          onError={() => setState({ url, loaded: false, failed: true })}
        />
      )}
    </>
  );
}

function FilePicture({ path, side }: { path: string; side: number }) {
  // A file that cannot be read (gone, never there) gives no URL: the placeholder stays.
  return <Picture url={usePictureUrl(path)} side={side} />;
}

function CoverPicture({ coverUrl, side }: { coverUrl: string | null; side: number }) {
  const source = coverSourceOf(coverUrl);
  if (source.kind === "network") return <Picture url={source.url} side={side} />;
  if (source.kind === "file") return <FilePicture path={source.path} side={side} />;
  return <Placeholder side={side} />;
}

/** The cover's frame: a border and two shadows that grow while playing and shrink while paused. */
export function ShadowWrapper({ isPlaying, children }: { isPlaying: boolean; children: ReactNode }) {
  return (
    <div className={styles.shadow} data-playing={isPlaying ? "" : undefined}>
      {children}
    </div>
  );
}

export interface PlayerCoverArtProps {
  song: Song;
  pageOffset: ValueNotifier<number>;
  showHiResBadge: boolean;
  /** The side of the square (see `coverSide`). */
  side: number;
}

/**
 * The large cover: fades and shrinks as the lyrics page comes in, shrinks a little under a finger,
 * flies to and from the mini player's cover, and stands at full size while playing, at 0.85 paused.
 */
export function PlayerCoverArt({ song, pageOffset, showHiResBadge, side }: PlayerCoverArtProps) {
  const isPlaying = usePlayerState(
    (p) => p.playback,
    (s) => s.isPlaying,
    false,
  );
  const outer = useOffsetStyle<HTMLDivElement>(pageOffset, (el, offset) => {
    const { opacity, scale } = coverOffsetStyle(offset);
    el.style.opacity = String(opacity);
    el.style.transform = `scale(${scale})`;
  });
  return (
    <div ref={outer} className={styles.offset} data-testid="player-cover">
      <M3PressScale scale={0.95}>
        <Hero tag={coverHeroTag(song)}>
          <div className={styles.playingScale} style={{ transform: `scale(${isPlaying ? 1 : 0.85})` }}>
            <ShadowWrapper isPlaying={isPlaying}>
              <div
                className={styles.square}
                style={{ width: side, height: side }}
                role="img"
                aria-label={`${song.name} 专辑封面`}
              >
                <CoverPicture coverUrl={song.coverUrl} side={side} />
                {showHiResBadge && (
                  <div className={styles.badge}>
                    <HiResBadge size={28} />
                  </div>
                )}
              </div>
            </ShadowWrapper>
          </div>
        </Hero>
      </M3PressScale>
    </div>
  );
}
