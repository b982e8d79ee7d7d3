/** A file the user chose; its bytes are read only when asked for. */
export interface PickedFile {
  readonly name: string;
  /** In bytes, known before reading. */
  readonly size: number;
  bytes(): Promise<Uint8Array>;
}

/** The platform's picker for one file the user opens. */
export interface FilePicker {
  /**
   * Lets the user choose one file with one of `extensions` (without the dot); null when the user
   * cancels.
   */
  pickFile(options: { extensions: readonly string[] }): Promise<PickedFile | null>;
}

/** Answers each pick with the next queued answer (null, a cancel, when none is queued); for tests. */
export class QueuedFilePicker implements FilePicker {
  private readonly answers: (PickedFile | Error | null)[] = [];
  readonly requests: { extensions: readonly string[] }[] = [];

  /** Queues a file by name and content, a cancel (null) or a failure of the picker itself. */
  enqueue(answer: { name: string; bytes: Uint8Array } | Error | null): void {
    if (answer === null || answer instanceof Error) {
      this.answers.push(answer);
      return;
    }
    const { name, bytes } = answer;
    this.answers.push({ name, size: bytes.byteLength, bytes: async () => bytes });
  }

  async pickFile(options: { extensions: readonly string[] }): Promise<PickedFile | null> {
    this.requests.push(options);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
