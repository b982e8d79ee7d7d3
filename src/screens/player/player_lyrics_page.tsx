/*
 * Draws the lyrics page of the player for one song: a lyric area that shows a spinner, the lyric
 * view or an empty notice, above a footer with the lyric source and, when there is translation
 * data, a switch for it. Apart from the song, the components select what they need from the player
 * and the theme. The footer's switch acts on the player and not on the area; the two meet only in
 * the player's lyric state. The exported helpers are pure functions that turn the settings or the
 * song into the style, the view key and the label.
 */
import { type ReactNode, useMemo } from "react";
import IconLyrics from "~icons/ic/outline-lyrics";
import IconVisibility from "~icons/ic/round-visibility";
import IconVisibilityOff from "~icons/ic/round-visibility-off";
import type { LyricSettings } from "../../models/lyric_settings";
import type { Song } from "../../models/song";
import { ThemeProvider } from "../../theme/theme_provider";
import { CircularProgress } from "../../toolkit/components/progress";
import type { LyricStyle } from "../../toolkit/lyric/lyric_style";
import { LyricView } from "../../toolkit/lyric/lyric_view";
import { useSelect } from "../../toolkit/state/app_scope";
import { useBuildContext } from "../../toolkit/state/build_context";
import { shallowEqual } from "../../toolkit/state/use_notifier";
import { usePlayer, usePlayerState, withPlayer } from "../../widgets/use_player";
import { songKey } from "./player_keys";
import styles from "./player_lyrics_page.module.css";
import { openLyricSettingsSheet } from "./player_sheets";

/** The active line is three weight steps heavier than the setting, up to 900. */
export function activeLineWeight(settings: LyricSettings): number {
  // Rounds to whole hundreds with halves going away from zero, which Math.round alone would not do
  // for negative numbers: 450 gives 5 and 349 gives 3.
  const r = Math.sign(settings.fontWeight) * Math.round(Math.abs(settings.fontWeight) / 100);
  // The floor of 1 applies before the three steps and the cap of 9 after them, so the result lies
  // between 400 and 900: 400 gives 700, 700 gives 900 instead of 1000, and 0 counts as 100 and
  // gives 400.
  return 100 * Math.min(Math.max(r, 1) + 3, 9);
}

/** The lyric view's look for the user's lyric settings. */
export function buildLyricStyle(settings: LyricSettings): LyricStyle {
  const weight = settings.resolvedWeight;
  // The active line keeps this size too, so a line that becomes active changes in weight, spacing
  // and line height but not in font size. Translations scale with it: 20 gives 17.
  const size = settings.fontSize;
  return {
    lineStyle: { color: "#B0A8C0", fontSize: size, fontWeight: weight, lineHeight: 1.6 },
    activeLineStyle: {
      color: "#FFFFFF",
      fontSize: size,
      fontWeight: activeLineWeight(settings),
      lineHeight: 1.4,
      letterSpacing: 0.5,
    },
    translationStyle: { color: "#8A7FA0", fontSize: size * 0.85, fontWeight: weight, lineHeight: 1.3 },
    activeTranslationColor: "rgb(255 255 255 / 70%)",
    selectedColor: "#8A7FA0",
    highlightColor: "#FFFFFF",
    highlightEdgeWidth: 14,
    textAlign: settings.centerAlign ? "center" : "left",
    lineAlign: settings.centerAlign ? "center" : "start",
    paddingHorizontal: 28,
    paddingVertical: 0,
    lineGap: 24,
    translationGap: 4,
    activeAnchor: 0.4,
    selectionAnchor: 0.5,
    edgeFade: settings.blurEffect ? 0.15 : 0,
    scrollDuration: 400,
    scrollEasing: "cubic-bezier(0.65, 0, 0.35, 1)",
    selectionSettleDelay: 500,
    resumeDelay: 3000,
    activeChangeDuration: 200,
  };
}

/** "LOCAL" for a song with a direct source (a local file or a Navidrome stream), else "KUGOU". */
export function lyricSourceWord(song: Song): string {
  // Decided from the song alone, not from where the lyrics on show were loaded.
  return song.filePath ? "LOCAL" : "KUGOU";
}

/** The view's identity: a new song or a new translation language gives a fresh view. */
export function lyricViewKey(song: Song, language: number): string {
  // Serves as the React key of the lyric view: when it changes, React unmounts the old view and
  // whatever local state it held goes with it.
  return `lyrics_${language}_${songKey(song)}`;
}

/**
 * Chooses the content in a fixed order: loading wins over lines, so lines still held by the
 * controller stay hidden while new lyrics load.
 */
function LyricsArea({ song }: { song: Song }) {
  const player = usePlayer();
  // The selector builds a new object on each call, so the picks must be compared field by field;
  // by identity they would always differ.
  const { loading, language } = usePlayerState(
    (p) => p.lyrics,
    (l) => ({ loading: l.lyricLoading, language: l.selectedLyricLang }),
    { loading: false, language: 0 },
    shallowEqual,
  );
  const hasLines = usePlayerState(
    (p) => p.lyricController,
    (c) => !c.model.isEmpty,
    false,
  );
  const playing = usePlayerState(
    (p) => p.playback,
    (s) => s.isPlaying,
    false,
  );
  // The settings sheet changes them while the page is open: they show at once.
  const settings = useSelect(ThemeProvider, (t) => t.lyricSettings);
  // A re-render for loading or playing hands the view the same style object; only a new settings
  // object builds another.
  const style = useMemo(() => buildLyricStyle(settings), [settings]);
  let content: ReactNode;
  // The null test also narrows `player` for the next branch, which reads its controller and speed.
  if (loading || player === null) {
    content = (
      <div className={styles.center}>
        <CircularProgress size={36} strokeWidth={3} className={styles.spinner} label="歌词加载中" />
      </div>
    );
  } else if (hasLines) {
    content = (
      <LyricView
        key={lyricViewKey(song, language)}
        controller={player.lyricController}
        style={style}
        playing={playing}
        rate={player.currentSpeed}
      />
    );
  } else {
    content = (
      <div className={styles.center}>
        <IconLyrics className={styles.emptyIcon} aria-hidden />
        <p className={styles.emptyText}>暂无歌词</p>
      </div>
    );
  }
  // Undefined leaves the attribute out, so its presence alone marks the fade. The same setting
  // gives the style its edgeFade of 0.15.
  return (
    <div className={styles.area} data-fade={settings.blurEffect ? "" : undefined}>
      {content}
    </div>
  );
}

function LyricsFooter({ song }: { song: Song }) {
  const context = useBuildContext();
  const { hasLangData, showTranslation } = usePlayerState(
    (p) => p.lyrics,
    (l) => ({ hasLangData: l.hasLangData, showTranslation: l.showTranslation }),
    { hasLangData: false, showTranslation: true },
    shallowEqual,
  );
  // The translation chip names the present state, not what a tap will do: 翻译 while translations
  // show, 歌词 while they are hidden.
  return (
    <div className={styles.footer}>
      <button type="button" className={styles.target} onClick={() => void openLyricSettingsSheet(context)}>
        <span className={styles.chip}>
          <span className={styles.chipLead}>词</span>
          <span className={styles.chipSource}>{lyricSourceWord(song)}</span>
        </span>
      </button>
      <span className={styles.flex} />
      {hasLangData && (
        <button
          type="button"
          className={styles.target}
          aria-pressed={showTranslation}
          onClick={() => void withPlayer(context, (p) => p.toggleTranslation())}
        >
          <span className={`${styles.chip} ${styles.translationChip}`}>
            <span className={styles.chipLead}>{showTranslation ? "翻译" : "歌词"}</span>
            {showTranslation ? (
              <IconVisibility className={styles.eye} aria-hidden />
            ) : (
              <IconVisibilityOff className={styles.eye} aria-hidden />
            )}
          </span>
        </button>
      )}
    </div>
  );
}

/** Page 1 of the player: the lyrics and the footer with their source and the translation switch. */
export function PlayerLyricsPage({ song }: { song: Song }) {
  return (
    <div className={styles.page}>
      <div className={styles.gap} />
      <LyricsArea song={song} />
      <LyricsFooter song={song} />
    </div>
  );
}
