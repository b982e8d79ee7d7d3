/*
 * Offers the sound effects in a sheet over the player and switches to the one tapped.
 * `openEffectSheet` gets the player through `withPlayer` and hands it to `EffectSheet`, which
 * copies the selected key and the available effects once and draws its rows from that copy. A tap
 * closes the sheet first and then passes the key to the player.
 */
import { useState } from "react";
import { NO_EFFECT, Quality } from "../../../constants/quality";
import type { PlayerProvider } from "../../../providers/player_provider";
import { useRoute } from "../../../toolkit/navigation/navigator";
import type { BuildContext } from "../../../toolkit/state/build_context";
import { withPlayer } from "../../../widgets/use_player";
import styles from "./player_sheet.module.css";
import { EFFECT_CHOICES } from "./sheet_choices";
import {
  choiceTitleStyle,
  RadioMark,
  SheetBody,
  SheetEntry,
  SheetTitle,
  showPlayerSheet,
} from "./sheet_parts";

export type EffectPlayer = Pick<PlayerProvider, "effectKey" | "isEffectAvailable" | "setEffect">;

/** The sound effects of the current song as they stood when the sheet opened. */
export function EffectSheet({ player }: { player: EffectPlayer }) {
  const route = useRoute();
  // The initialiser runs on the first render only, so a change of song or effect while the sheet
  // is open moves neither the mark nor the disabled rows.
  const [opened] = useState(() => ({
    selected: player.effectKey,
    available: new Set(EFFECT_CHOICES.filter((key) => player.isEffectAvailable(key))),
  }));
  const choose = (key: string) => {
    // The sheet closes without waiting for `setEffect`, whose promise is deliberately left to run
    // on its own.
    route.close();
    void player.setEffect(key);
  };
  // The off row counts as available whatever the song offers, so an effect can be turned off on a
  // song that supports none.
  const off = opened.selected === NO_EFFECT;
  return (
    <SheetBody label="音效">
      <SheetTitle>音效</SheetTitle>
      <SheetEntry
        icon={<RadioMark selected={off} available />}
        title={Quality.effectLabel(NO_EFFECT)}
        titleStyle={choiceTitleStyle(off, true)}
        selected={off}
        subtitle={<span style={{ color: "rgb(255 255 255 / 38%)" }}>不使用音效</span>}
        onTap={() => choose(NO_EFFECT)}
      />
      {EFFECT_CHOICES.map((key) => {
        const selected = opened.selected === key;
        const available = opened.available.has(key);
        return (
          <SheetEntry
            key={key}
            icon={<RadioMark selected={selected} available={available} />}
            title={Quality.effectLabel(key)}
            titleStyle={choiceTitleStyle(selected, available)}
            selected={selected}
            disabled={!available}
            subtitle={available ? undefined : <span className={styles.unsupported}>当前歌曲不支持</span>}
            onTap={() => choose(key)}
          />
        );
      })}
    </SheetBody>
  );
}

export async function openEffectSheet(context: BuildContext): Promise<void> {
  await withPlayer(context, (player) => showPlayerSheet(context, () => <EffectSheet player={player} />));
}
