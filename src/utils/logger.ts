import type { DeveloperLog } from "../platform/devlog/developer_log";
import { AppendSink, type FileStore, joinPath } from "../platform/files/file_store";
import { ValueNotifier } from "../toolkit/state/change_notifier";

export type LogLevel = "E" | "W" | "I";

const MAX_ENTRIES = 2000;
const STACK_LINES = 6;
const KEEP_MS = 7 * 24 * 3600 * 1000;
const DEVELOPER_LEVELS: Record<string, number> = { E: 1000, W: 900, I: 800 };

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** "09:05:03.042" in local time. */
export function timeText(t: Date): string {
  return `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}.${String(t.getMilliseconds()).padStart(3, "0")}`;
}

/** The text of any thrown value, as a log shows it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === "string") return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** The stack text of a thrown value, or null when it has none. */
export function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}

function cutStack(stack: string | null | undefined): string | null {
  if (stack === null || stack === undefined) return null;
  return stack.split(/\r?\n/).slice(0, STACK_LINES).join("\n");
}

/** Local date and time without a zone, the ISO-8601 form of a local timestamp. */
function localIso(t: Date): string {
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}T${timeText(t)}`;
}

export class LogEntry {
  constructor(
    readonly time: Date,
    readonly level: LogLevel,
    readonly tag: string,
    readonly message: string,
    readonly error: unknown = null,
    readonly stack: string | null = null,
  ) {}

  private get hasError(): boolean {
    return this.error !== null && this.error !== undefined;
  }

  /** The record as the log screen and the export show it (single level letter). */
  get formatted(): string {
    let text = `${timeText(this.time)} ${this.level} [${this.tag}] ${this.message}`;
    if (this.hasError) text += `\n  CAUSE: ${errorText(this.error)}`;
    if (this.stack !== null) text += `\n  STACK: ${this.stack}`;
    return text;
  }

  toJson(): Record<string, string> {
    const json: Record<string, string> = {
      t: localIso(this.time),
      l: this.level,
      g: this.tag,
      m: this.message,
    };
    if (this.hasError) json.e = errorText(this.error);
    if (this.stack !== null) json.s = this.stack;
    return json;
  }
}

/** Lines for the daily file; until the file is open they wait in `pending`. */
class FileWriter {
  ready = false;
  failed = false;
  pending: string[] = [];
  sink: AppendSink | null = null;

  write(text: string): void {
    if (this.failed) return;
    if (this.ready && this.sink) this.sink.write(`${text}\n`);
    else this.pending.push(text);
  }
}

/** The application log: console, developer log, the last 2000 records in memory, and a daily file. */
export class Log {
  private static _entries: LogEntry[] = [];
  private static writer: FileWriter | null = null;
  private static developerLog: DeveloperLog | null = null;
  /** The newest record; null before the first. */
  static readonly onEntry = new ValueNotifier<LogEntry | null>(null);

  static e(tag: string, message: string, error?: unknown, stack?: string | null): void {
    Log._log("E", tag, message, error, stack);
  }

  static w(tag: string, message: string, error?: unknown, stack?: string | null): void {
    Log._log("W", tag, message, error, stack);
  }

  static i(tag: string, message: string): void {
    Log._log("I", tag, message);
  }

  /** A copy of the records, oldest first. */
  static get entries(): readonly LogEntry[] {
    return Object.freeze([...Log._entries]);
  }

  /** Where every record is forwarded besides the console; start-up hands over the platform's. */
  static installDeveloperLog(sink: DeveloperLog | null): void {
    Log.developerLog = sink;
  }

  /** Opens today's file in "/documents/logs" of `files`; never throws. */
  static async init(files: FileStore): Promise<void> {
    const writer = new FileWriter();
    Log.writer = writer;
    try {
      const folder = joinPath(files.documentsPath, "logs");
      await files.createDirectory(folder);
      const now = new Date();
      const file = joinPath(
        folder,
        `app_${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}.log`,
      );
      // Opening for append only needs the file to exist; an empty append costs a whole write on OPFS.
      if ((await files.stat(file)) === null) await files.writeText(file, "");
      writer.sink = new AppendSink(files, file);
      writer.ready = true;
      if (writer.pending.length) writer.sink.write(`${writer.pending.join("\n")}\n`);
      writer.pending = [];
      void Log.cleanOldLogs(files, folder);
    } catch {
      writer.failed = true;
      writer.pending = [];
    }
  }

  /** Resolves when every line logged so far has reached the file. */
  static flush(): Promise<void> {
    return Log.writer?.sink?.flush() ?? Promise.resolve();
  }

  /** The path of the current daily file, or null while there is none. */
  static get filePath(): string | null {
    return Log.writer?.ready ? (Log.writer.sink?.path ?? null) : null;
  }

  /** For tests: forget all records and the file writer. */
  static resetForTests(): void {
    Log._entries = [];
    Log.writer = null;
    Log.developerLog = null;
    Log.onEntry.value = null;
  }

  private static _log(
    level: LogLevel,
    tag: string,
    message: string,
    error?: unknown,
    stack?: string | null,
  ): void {
    try {
      const time = new Date();
      const hasError = error !== null && error !== undefined;
      const cut = cutStack(stack);
      const line = `${timeText(time)} ${level}  [${tag}] ${message}`;
      console.log(line);
      if (hasError) console.log(`  CAUSE: ${errorText(error)}`);
      if (cut !== null) console.log(`  STACK: ${cut}`);
      try {
        Log.developerLog?.log({
          name: tag,
          message,
          level: DEVELOPER_LEVELS[level] ?? 500,
          error,
          stack: cut,
        });
      } catch {
        // a developer log that fails loses its copy only
      }
      const entry = new LogEntry(time, level, tag, message, hasError ? error : null, cut);
      Log._entries.push(entry);
      if (Log._entries.length > MAX_ENTRIES) Log._entries.shift();
      Log.onEntry.value = entry;
      let text = line;
      if (hasError) text += `\n  CAUSE: ${errorText(error)}`;
      if (cut !== null) text += `\n  STACK: ${cut}`;
      Log.writer?.write(text);
    } catch {
      // logging never raises
    }
  }

  private static async cleanOldLogs(files: FileStore, folder: string): Promise<void> {
    try {
      const cutoff = Date.now() - KEEP_MS;
      for (const entry of await files.list(folder)) {
        if (entry.kind !== "file") continue;
        const stat = await files.stat(entry.path);
        if (stat && stat.modifiedMs < cutoff) await files.delete(entry.path);
      }
    } catch {
      // the first failure ends the sweep
    }
  }
}
