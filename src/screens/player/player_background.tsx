import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { ThemeAssets } from "../../theme/theme_assets";
import { ThemeProvider } from "../../theme/theme_provider";
import { usePictureUrl } from "../../toolkit/components/picture";
import { useSelect } from "../../toolkit/state/app_scope";
import type { ValueNotifier } from "../../toolkit/state/change_notifier";
import { cssColor } from "../../toolkit/tokens/color_scheme";
import { usePlayerState } from "../../widgets/use_player";
import {
  COVER_LAYERS,
  FlowClock,
  type FlowLayerParams,
  flowTransformCss,
  WALLPAPER_LAYERS,
} from "./flow_clock";
import { useOffsetStyle } from "./page_offset";
import styles from "./player_background.module.css";

/** The new flowing pair comes in over this long while the old one leaves. */
const CROSS_FADE_MS = 350;

/** Which layers the backdrop draws, bottom to top after the colour fill. */
export interface BackgroundLayers {
  staticCover: boolean;
  staticWallpaper: boolean;
  flowingCover: boolean;
  flowingWallpaper: boolean;
}

/**
 * The layers for what there is: a flowing pair needs the flowing light; a rich palette (three colours
 * or more) leaves the flowing pair alone, fewer keep the blurred cover under it.
 */
export function backgroundLayers({
  flowing,
  paletteSize,
  hasCover,
  hasWallpaper,
}: {
  flowing: boolean;
  paletteSize: number;
  hasCover: boolean;
  hasWallpaper: boolean;
}): BackgroundLayers {
  const flowingRich = flowing && paletteSize >= 3;
  return {
    staticCover: hasCover && !flowingRich,
    staticWallpaper: !flowingRich && !hasCover && hasWallpaper,
    flowingCover: flowing && hasCover,
    flowingWallpaper: flowing && !hasCover && hasWallpaper,
  };
}

/** The flowing layers of one backdrop, moved by its clock straight from the animation frame. */
class FlowLayers {
  private readonly layers = new Map<HTMLElement, FlowLayerParams>();
  time = 0;

  add(element: HTMLElement, params: FlowLayerParams): () => void {
    this.layers.set(element, params);
    element.style.transform = flowTransformCss(params, this.time);
    return () => this.layers.delete(element);
  }

  draw(time: number): void {
    this.time = time;
    for (const [element, params] of this.layers) element.style.transform = flowTransformCss(params, time);
  }

  get size(): number {
    return this.layers.size;
  }
}

/**
 * Runs the motion clock: a ticker while music plays, slowing to rest after a pause and then stopped, so
 * a paused player draws no animation frames. Nothing runs while no flowing layer is drawn.
 */
function useFlowClock(playing: boolean, active: boolean, layers: FlowLayers): void {
  const clock = useRef(new FlowClock());
  const playingNow = useRef(playing);
  playingNow.current = playing;
  useEffect(() => {
    if (!active) return;
    const c = clock.current;
    let frame = 0;
    // Elapsed time counts from this run's first frame; the clock skips the step back to 0.
    let startedAt: number | null = null;
    const tick = (now: number) => {
      frame = 0;
      startedAt ??= now;
      c.frame((now - startedAt) / 1000, playingNow.current);
      layers.draw(c.time);
      if (c.update(playingNow.current) !== "stop") frame = requestAnimationFrame(tick);
    };
    c.update(playing);
    if (c.running) frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [playing, active, layers]);
}

function FlowingLayer({
  url,
  params,
  layers,
  onLoad,
  onError,
}: {
  url: string;
  params: FlowLayerParams;
  layers: FlowLayers;
  onLoad?: () => void;
  onError?: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    return element ? layers.add(element, params) : undefined;
  }, [layers, params]);
  return (
    <div ref={ref} className={styles.flowLayer} style={{ opacity: params.opacity }}>
      <img
        className={styles.cover}
        src={url}
        alt=""
        draggable={false}
        style={{ filter: `blur(${params.blurSigma}px)` }}
        onLoad={onLoad}
        onError={onError}
      />
    </div>
  );
}

/** A pair of flowing layers over one picture; shown once the picture has loaded, nothing when it fails. */
function FlowingPair({
  url,
  pair,
  layers,
  leaving,
}: {
  url: string;
  pair: readonly [FlowLayerParams, FlowLayerParams];
  layers: FlowLayers;
  leaving: boolean;
}) {
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  if (state === "failed") return null;
  return (
    <div className={styles.pair} data-state={leaving ? "leaving" : state} data-testid="flowing-pair">
      <FlowingLayer
        url={url}
        params={pair[0]}
        layers={layers}
        onLoad={() => setState("shown")}
        onError={() => setState("failed")}
      />
      <FlowingLayer url={url} params={pair[1]} layers={layers} />
    </div>
  );
}

/** The flowing pairs, cross-fading when the picture changes. */
function FlowingPictures({
  url,
  pair,
  layers,
  pageOffset,
}: {
  url: string;
  pair: readonly [FlowLayerParams, FlowLayerParams];
  layers: FlowLayers;
  pageOffset: ValueNotifier<number>;
}) {
  const [shown, setShown] = useState<{ url: string; id: number; leaving: boolean }[]>([
    { url, id: 0, leaving: false },
  ]);
  const nextId = useRef(1);
  const current = shown.find((s) => !s.leaving);
  if (current?.url !== url) {
    setShown([...shown.map((s) => ({ ...s, leaving: true })), { url, id: nextId.current++, leaving: false }]);
  }
  useEffect(() => {
    if (!shown.some((s) => s.leaving)) return;
    const timer = setTimeout(() => setShown((list) => list.filter((s) => !s.leaving)), CROSS_FADE_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  const ref = useOffsetStyle<HTMLDivElement>(pageOffset, (el, offset) => {
    el.style.opacity = String(1 - 0.5 * offset);
  });
  return (
    <div ref={ref} className={styles.fill}>
      {shown.map((s) => (
        <FlowingPair key={s.id} url={s.url} pair={pair} layers={layers} leaving={s.leaving} />
      ))}
    </div>
  );
}

/** A blurred still picture, drawn once it has loaded; nothing while it loads or when it fails. */
function StillPicture({
  url,
  pageOffset,
  fade,
}: {
  url: string;
  pageOffset: ValueNotifier<number> | null;
  fade: number;
}) {
  const [state, setState] = useState({ url, loaded: false, failed: false });
  const current = state.url === url ? state : { url, loaded: false, failed: false };
  const ref = useOffsetStyle<HTMLImageElement>(pageOffset, (el, offset) => {
    el.style.setProperty("--offset-opacity", String(1 - fade * offset));
  });
  if (current.failed) return null;
  return (
    <img
      ref={ref}
      className={`${styles.cover} ${styles.still}`}
      data-loaded={current.loaded ? "" : undefined}
      src={url}
      alt=""
      draggable={false}
      onLoad={() => setState({ url, loaded: true, failed: false })}
      onError={() => setState({ url, loaded: false, failed: true })}
    />
  );
}

export interface PlayerBackgroundProps {
  coverUrl: string | null;
  /** ARGB, or null before the cover's colours are known. */
  dominantColor: number | null;
  /** How many background colours the player derived from the cover (three or more: a rich palette). */
  paletteSize: number;
  /** 0 on the cover page, 1 on the lyrics page. */
  pageOffset: ValueNotifier<number>;
}

/**
 * The player's backdrop: the cover's dominant colour, a heavily blurred copy of the cover (or of the
 * theme's player wallpaper when the song has none), with the flowing light two slowly breathing,
 * turning and drifting copies, and a darkening towards the bottom. It fades partly as the lyrics page
 * comes in.
 */
export function PlayerBackground({
  coverUrl,
  dominantColor,
  paletteSize,
  pageOffset,
}: PlayerBackgroundProps) {
  const flowing = useSelect(ThemeProvider, (t) => t.flowLightEnabled);
  const playing = usePlayerState(
    (p) => p.playback,
    (s) => s.isPlaying,
    false,
  );
  const wallpaperPath = ThemeAssets.playerBackground;
  const wallpaper = usePictureUrl(wallpaperPath);
  const hasCover = coverUrl !== null && coverUrl !== "";
  const layers = backgroundLayers({
    flowing,
    paletteSize,
    hasCover,
    hasWallpaper: wallpaperPath !== "",
  });
  const [flowLayers] = useState(() => new FlowLayers());
  useFlowClock(playing, layers.flowingCover || layers.flowingWallpaper, flowLayers);
  return (
    <div className={styles.background} aria-hidden data-testid="player-background">
      <div
        className={styles.fill}
        data-testid="background-fill"
        style={{ backgroundColor: dominantColor === null ? "#000000" : cssColor(dominantColor) }}
      />
      {layers.staticCover && hasCover && <StillPicture url={coverUrl} pageOffset={pageOffset} fade={0.6} />}
      {layers.staticWallpaper && wallpaper && <StillPicture url={wallpaper} pageOffset={null} fade={0} />}
      {layers.flowingCover && hasCover && (
        <FlowingPictures url={coverUrl} pair={COVER_LAYERS} layers={flowLayers} pageOffset={pageOffset} />
      )}
      {layers.flowingWallpaper && wallpaper && (
        <FlowingPictures
          url={wallpaper}
          pair={WALLPAPER_LAYERS}
          layers={flowLayers}
          pageOffset={pageOffset}
        />
      )}
      <div className={styles.shade} />
    </div>
  );
}
