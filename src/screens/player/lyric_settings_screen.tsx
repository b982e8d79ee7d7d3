import { TopAppBar } from "../../toolkit/components/top_app_bar";
import { useBackButton } from "../../widgets/page_frame";
import { LyricSettingsPanel } from "./lyric_settings_panel";
import styles from "./lyric_settings_screen.module.css";

/** The lyric settings as a page of their own, on the player's dark colour. */
export function LyricSettingsScreen() {
  const back = useBackButton();
  return (
    <div className={styles.page}>
      <TopAppBar className={styles.bar} title="歌词设置" leading={back} />
      <div className={styles.body}>
        <LyricSettingsPanel />
      </div>
    </div>
  );
}
