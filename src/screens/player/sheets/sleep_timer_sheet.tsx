/*
 * Shows the sleep-timer choices in a bottom sheet and passes the chosen one to the player. The
 * opener gets the player through withPlayer and hands it to the sheet, which reads the time left
 * as it renders. A tap on a row closes the sheet, then sets or cancels the timer.
 */
import IconCheck from "~icons/ic/round-check";
import IconTimer from "~icons/ic/round-timer";
import IconTimerOff from "~icons/ic/round-timer-off";
import type { PlayerProvider } from "../../../providers/player_provider";
import { useRoute } from "../../../toolkit/navigation/navigator";
import type { BuildContext } from "../../../toolkit/state/build_context";
import { withPlayer } from "../../../widgets/use_player";
import styles from "./player_sheet.module.css";
import { SLEEP_CHOICES, sleepChoiceChecked } from "./sheet_choices";
import { SheetBody, SheetEntry, SheetTitle, SLEEP_SHEET_BACKGROUND, showPlayerSheet } from "./sheet_parts";

/**
 * Only the three members the sheet uses, so a small object can stand in for a whole player.
 */
export type SleepTimerPlayer = Pick<PlayerProvider, "sleepRemaining" | "setSleepTimer" | "cancelSleepTimer">;

/** The timer as it stood when the sheet opened; a choice closes the sheet, so it never shows stale. */
export function SleepTimerSheet({ player }: { player: SleepTimerPlayer }) {
  const route = useRoute();
  // Null means no timer runs: no row is checked and the cancel row is left out. With 28.5 minutes
  // left the 30-minute row is checked (28 is 2 away); with 27.9 left none is, yet the cancel row
  // stays.
  const remaining = player.sleepRemaining;
  const choose = (act: () => void) => {
    route.close();
    act();
  };
  return (
    <SheetBody label="定时关闭">
      <SheetTitle className={styles.sleepTitle}>定时关闭</SheetTitle>
      {SLEEP_CHOICES.map(({ label, minutes }) => (
        <SheetEntry
          key={minutes}
          icon={<IconTimer />}
          title={label}
          selected={sleepChoiceChecked(remaining, minutes)}
          trailing={
            sleepChoiceChecked(remaining, minutes) ? <IconCheck aria-hidden className={styles.check} /> : null
          }
          onTap={() => choose(() => player.setSleepTimer(minutes * 60_000))}
        />
      ))}
      {remaining !== null && (
        <SheetEntry
          icon={<IconTimerOff />}
          title="关闭定时"
          onTap={() => choose(() => player.cancelSleepTimer())}
        />
      )}
    </SheetBody>
  );
}

export async function openSleepTimerSheet(context: BuildContext): Promise<void> {
  await withPlayer(context, (player) =>
    showPlayerSheet(context, () => <SleepTimerSheet player={player} />, SLEEP_SHEET_BACKGROUND),
  );
}
