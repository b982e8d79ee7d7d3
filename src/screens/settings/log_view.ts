import type { LogEntry } from "../../utils/logger";

/** The level chips, label and level; "" shows every level. */
export const LEVEL_CHIPS: readonly (readonly [label: string, level: string])[] = [
  ["ALL", ""],
  ["ERR", "E"],
  ["WRN", "W"],
  ["INF", "I"],
  ["DBG", "D"],
];

/** Material's red, orange and light-green accents, and grey for any other level. */
export function levelColor(level: string): string {
  switch (level) {
    case "E":
      return "#ff5252";
    case "W":
      return "#ffab40";
    case "I":
      return "#b2ff59";
    default:
      return "#9e9e9e";
  }
}

/** Red, shade 300: the error line of a detailed row. */
export const ERROR_TEXT_COLOR = "#e57373";

/** The records to show, in log order: of the level (when one is chosen) and with the search in their tag. */
export function filterLogEntries(entries: readonly LogEntry[], level: string, search: string): LogEntry[] {
  const needle = search.toLowerCase();
  return entries.filter(
    (e) => (level === "" || e.level === level) && (needle === "" || e.tag.toLowerCase().includes(needle)),
  );
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** "21:05:09": local hours, minutes and seconds. */
export function fmtTime(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
}

/** "tarvo_log_2025-03-07 21-05-09.txt": the local date and time to the second. */
export function exportFileName(now: Date): string {
  const date = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  const time = `${two(now.getHours())}-${two(now.getMinutes())}-${two(now.getSeconds())}`;
  return `tarvo_log_${date} ${time}.txt`;
}

/** Every record held, oldest first, one formatted record after another, with no line end after the last. */
export function exportText(entries: readonly LogEntry[]): string {
  return entries.map((e) => e.formatted).join("\n");
}
