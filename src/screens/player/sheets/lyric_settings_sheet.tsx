import type { BuildContext } from "../../../toolkit/state/build_context";
import { LyricSettingsPanel } from "../lyric_settings_panel";
import styles from "./player_sheet.module.css";
import { showPlayerSheet } from "./sheet_parts";

/** The lyric settings form over the lyrics page; every change applies at once. */
export function LyricSettingsSheet() {
  return (
    <section className={styles.lyricSettings} aria-label="歌词设置">
      <LyricSettingsPanel />
    </section>
  );
}

export async function openLyricSettingsSheet(context: BuildContext): Promise<void> {
  await showPlayerSheet(context, () => <LyricSettingsSheet />);
}
