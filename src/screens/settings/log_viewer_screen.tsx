/*
 * Shows the shared Log as a filtered list and exports it as a text file. Each new record changes
 * the value of Log.onEntry, which renders the screen again, filters the records anew and, when
 * following is on, scrolls the list to its end a frame later. Level, search and row form are state
 * of the screen and affect only what is drawn; an export reads the whole log. The scroll container
 * is shared through one ref by the virtual list and the code that follows new records.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import IconDownload from "~icons/ic/outline-file-download";
import IconInfo from "~icons/ic/outline-info";
import IconClear from "~icons/ic/round-clear";
import IconFollow from "~icons/ic/round-vertical-align-bottom";
import IconStay from "~icons/ic/round-vertical-align-center";
import { IconButton } from "../../toolkit/components/icon_button";
import { showSnackBar } from "../../toolkit/overlays/snack_bar";
import { useBuildContext } from "../../toolkit/state/build_context";
import { useValueListenable } from "../../toolkit/state/use_notifier";
import { errorText, Log, type LogEntry } from "../../utils/logger";
import { PageFrame } from "../../widgets/page_frame";
import { VirtualRows } from "../../widgets/virtual_rows";
import { exportTextFile } from "./log_export";
import {
  ERROR_TEXT_COLOR,
  exportFileName,
  exportText,
  filterLogEntries,
  fmtTime,
  LEVEL_CHIPS,
  levelColor,
} from "./log_view";
import styles from "./log_viewer_screen.module.css";

/**
 * The height given to VirtualRows is one number for the whole list, so a detailed row is allotted
 * the same 72 with an error line as without.
 */
const COMPACT_ROW = 24;
const DETAILED_ROW = 72;
const SCROLL_MS = 80;

/** Eases the list to its end in 80 ms; at once where the user asked for less motion. */
function scrollToEnd(element: HTMLElement): void {
  const from = element.scrollTop;
  const to = element.scrollHeight - element.clientHeight;
  // Already at the end, or the rows do not fill the list: there is nothing to move, and the list
  // is not scrolled upwards.
  if (to <= from) return;
  if (window.matchMedia?.("(prefers-reduced-motion: reduce)").matches) {
    element.scrollTop = to;
    return;
  }
  let start: number | null = null;
  const step = (now: number) => {
    // Time counts from the first frame drawn, so a delay before that frame does not shorten the
    // glide.
    start ??= now;
    const t = Math.min(1, (now - start) / SCROLL_MS);
    // A cubic ease-out, fast first and slow at the end. From 0 to 4085, after 40 ms t is 0.5 and
    // the factor is 1 - 0.125 = 0.875, which gives about 3574. At t = 1 the factor is 1, so the
    // list lands exactly on the end.
    element.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
    // The loop ends by itself when the list leaves the document. The end position was read before
    // the first step, so a row added meanwhile needs a glide of its own.
    if (t < 1 && element.isConnected) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function LevelChip({
  label,
  level,
  selected,
  onSelect,
}: {
  label: string;
  level: string;
  selected: boolean;
  onSelect: (level: string) => void;
}) {
  // The colour is set only on the chosen chip; ALL has the level "" and so gets the grey of
  // levelColor's default case.
  return (
    <button
      type="button"
      className={styles.chip}
      aria-pressed={selected}
      style={selected ? { background: levelColor(level) } : undefined}
      onClick={() => onSelect(level)}
    >
      {label}
    </button>
  );
}

function CompactRow({ entry }: { entry: LogEntry }) {
  return (
    <div className={styles.compact}>
      <span className={styles.level} style={{ color: levelColor(entry.level) }}>
        {entry.level}
      </span>
      <span className={styles.time}>{fmtTime(entry.time)}</span>
      <span className={styles.tag}>[{entry.tag}]</span>
      <span className={styles.message}>{entry.message}</span>
    </div>
  );
}

function DetailedRow({ entry }: { entry: LogEntry }) {
  // Tests for null and undefined rather than truth, so a thrown 0 or empty string still gets its
  // error line.
  const hasError = entry.error !== null && entry.error !== undefined;
  return (
    <div className={styles.detailed}>
      <div className={styles.head}>
        <span className={styles.level} style={{ color: levelColor(entry.level) }}>
          {entry.level}
        </span>
        <span className={styles.time}>{fmtTime(entry.time)}</span>
        <span className={styles.tagBox}>{entry.tag}</span>
      </div>
      <div className={styles.detailMessage}>{entry.message}</div>
      {hasError && (
        <div className={styles.errorLine} style={{ color: ERROR_TEXT_COLOR }}>
          {errorText(entry.error)}
        </div>
      )}
    </div>
  );
}

/** The application log while the app runs: filtered by level and tag, following new records as they come. */
export function LogViewerScreen() {
  const context = useBuildContext();
  const [autoScroll, setAutoScroll] = useState(true);
  const [detailed, setDetailed] = useState(false);
  const [level, setLevel] = useState("");
  const [search, setSearch] = useState("");
  const scroller = useRef<HTMLDivElement | null>(null);
  // Every new record renders the list again over a fresh copy of the records.
  const latest = useValueListenable(Log.onEntry);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `latest` stands for the records changing
  const shown = useMemo(() => filterLogEntries(Log.entries, level, search), [latest, level, search]);

  // The effect below runs on new records alone and reads the switch through this ref. With
  // autoScroll among its dependencies, turning the switch on could scroll at once instead of
  // waiting for the next record.
  const follow = useRef(autoScroll);
  follow.current = autoScroll;
  // The record that was newest when the page opened. The effect also runs on mount, and comparing
  // with this value keeps that first run from scrolling.
  const firstEntry = useRef(latest);
  useEffect(() => {
    // Only a record that arrives while the page is open moves the list, filtered out or not.
    if (latest === firstEntry.current) return;
    // The starting record has done its work; once this is null, later records pass the check
    // above.
    firstEntry.current = null;
    const element = scroller.current;
    if (!follow.current || !element) return;
    // After the next frame the list holds the new row.
    requestAnimationFrame(() => {
      // The page may have closed, or the list may have been replaced, between the request and the
      // frame.
      if (scroller.current === element && element.isConnected) scrollToEnd(element);
    });
  }, [latest]);

  const exportLog = () => {
    // The name is taken once, so the message shows the same second as the file. Nothing is awaited
    // before exportTextFile is called, which keeps the share sheet within the user's tap.
    const name = exportFileName(new Date());
    exportTextFile(name, exportText(Log.entries)).then(
      (outcome) => {
        // A closed share sheet needs no message. The page can be left while the sheet is open, so
        // the context is checked before a snack bar is shown on it.
        if (outcome !== "cancelled" && context.mounted)
          showSnackBar(context, { content: `已导出: ${name}`, duration: 3000 });
      },
      (e: unknown) => {
        if (context.mounted) showSnackBar(context, `导出失败: ${errorText(e)}`);
      },
    );
  };

  // The key of VirtualRows changes with the row form, so the list is built anew for the other row
  // height, while the level and search held by this screen stay as they were.
  return (
    <PageFrame
      title="输出日志"
      actions={
        <>
          <IconButton label="自动滚动" selected={autoScroll} onClick={() => setAutoScroll((on) => !on)}>
            {autoScroll ? <IconFollow /> : <IconStay />}
          </IconButton>
          <IconButton label={detailed ? "简洁模式" : "详细模式"} onClick={() => setDetailed((d) => !d)}>
            <IconInfo />
          </IconButton>
          <IconButton label="导出日志" onClick={exportLog}>
            <IconDownload />
          </IconButton>
        </>
      }
    >
      <div className={styles.page}>
        <div className={styles.filters}>
          <div className={styles.chips}>
            {LEVEL_CHIPS.map(([label, value]) => (
              <LevelChip
                key={label}
                label={label}
                level={value}
                selected={level === value}
                onSelect={setLevel}
              />
            ))}
          </div>
          <div className={styles.search}>
            <input
              className={styles.searchInput}
              type="search"
              placeholder="搜索 tag..."
              aria-label="搜索 tag"
              value={search}
              onChange={(e) => setSearch(e.target.value)}
            />
            {search !== "" && (
              <IconButton label="清除" className={styles.clear} onClick={() => setSearch("")}>
                <IconClear />
              </IconButton>
            )}
          </div>
        </div>
        <div ref={scroller} className={styles.list} data-testid="log-list">
          {shown.length === 0 ? (
            <div className={styles.empty}>暂无日志</div>
          ) : (
            <VirtualRows
              key={detailed ? "detailed" : "compact"}
              count={shown.length}
              rowHeight={detailed ? DETAILED_ROW : COMPACT_ROW}
              scrollRef={scroller}
              overscan={12}
              renderRow={(index) => {
                // The cast relies on VirtualRows asking only for indexes below count, which is the
                // length of this same array.
                const entry = shown[index] as LogEntry;
                return detailed ? <DetailedRow entry={entry} /> : <CompactRow entry={entry} />;
              }}
            />
          )}
        </div>
      </div>
    </PageFrame>
  );
}
