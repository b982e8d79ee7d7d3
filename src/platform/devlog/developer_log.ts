/** One record handed to the platform's developer log. */
export interface DeveloperLogRecord {
  name: string;
  message: string;
  /** 1000 error, 900 warning, 800 info. */
  level: number;
  error: unknown;
  stack: string | null;
}

/** The platform's debug log, beside the console. */
export interface DeveloperLog {
  log(record: DeveloperLogRecord): void;
}

/**
 * Browsers have one console, which the app log already prints to; a second copy there would only
 * double every line, so the web's developer log takes nothing.
 */
export class NullDeveloperLog implements DeveloperLog {
  log(): void {}
}

/** Keeps what it is given, for tests. */
export class RecordingDeveloperLog implements DeveloperLog {
  readonly records: DeveloperLogRecord[] = [];
  log(record: DeveloperLogRecord): void {
    this.records.push(record);
  }
}
