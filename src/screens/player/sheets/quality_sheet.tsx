/*
 * Lists the stream qualities for the current song and switches the player to the one tapped. Rows
 * and footer are computed once from the player when the sheet mounts and then only drawn. A tap
 * closes the sheet and starts the switch without waiting for it.
 */
import { useState } from "react";
import { Quality } from "../../../constants/quality";
import type { PlayerProvider } from "../../../providers/player_provider";
import { useRoute } from "../../../toolkit/navigation/navigator";
import type { BuildContext } from "../../../toolkit/state/build_context";
import { withPlayer } from "../../../widgets/use_player";
import styles from "./player_sheet.module.css";
import { bestQuality, qualityRows } from "./sheet_choices";
import {
  choiceTitleStyle,
  RadioMark,
  SheetBody,
  SheetEntry,
  SheetTitle,
  showPlayerSheet,
} from "./sheet_parts";

/**
 * Only these four members are needed, so anything that has them can be passed to the sheet.
 */
export type QualityPlayer = Pick<
  PlayerProvider,
  "qualityIndex" | "getAvailableQualities" | "isQualityAvailable" | "setQuality"
>;

/** The stream qualities of the current song as they stood when the sheet opened. */
export function QualitySheet({ player }: { player: QualityPlayer }) {
  const route = useRoute();
  // The initializer runs on mount and later renders reuse its result, so rows do not change under
  // the finger when the song does. Rows and `best` come from the same `available` list, which
  // keeps the footer in step with the marks.
  const [opened] = useState(() => {
    const available = player.getAvailableQualities();
    return {
      rows: qualityRows(player.qualityIndex, available, (key) => player.isQualityAvailable(key)),
      best: bestQuality(available),
    };
  });
  return (
    <SheetBody label="音质选择">
      <SheetTitle>音质选择</SheetTitle>
      {opened.rows.map((row) => (
        <SheetEntry
          key={row.key}
          icon={<RadioMark selected={row.selected} available={row.available} />}
          title={row.label}
          titleStyle={choiceTitleStyle(row.selected, row.available)}
          selected={row.selected}
          disabled={!row.available}
          subtitle={
            <span className={styles.choiceSubtitle}>
              <span style={{ color: row.available ? "rgb(255 255 255 / 38%)" : "rgb(255 255 255 / 10%)" }}>
                {row.detail}
              </span>
              {!row.available && <span className={styles.unsupported}>当前歌曲不支持</span>}
              {row.degraded && <span className={styles.degradedBadge}>降级可用</span>}
            </span>
          }
          onTap={() => {
            // Closing first means the sheet does not stay up while the switch runs.
            route.close();
            // The switch reports its own failures; the sheet is gone by then.
            void player.setQuality(row.key);
          }}
        />
      ))}
      <p className={styles.footer}>{`当前歌曲最高支持: ${Quality.label(opened.best)}`}</p>
    </SheetBody>
  );
}

export async function openQualitySheet(context: BuildContext): Promise<void> {
  // The player is handed in as a prop, so the sheet keeps working on the one it was opened with.
  await withPlayer(context, (player) => showPlayerSheet(context, () => <QualitySheet player={player} />));
}
