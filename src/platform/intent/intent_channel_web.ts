import type { FileStore } from "../files/file_store";
import { QueuedIntentChannel, safeFileName } from "./intent_channel";

/** What the service worker posts to the page after a share-target POST. */
export const SHARED_FILES_MESSAGE = "tarvo-shared-files";
/** What the page sends to ask the service worker for files shared to it. */
export const SHARED_FILES_REQUEST = "tarvo-shared-files-request";

interface LaunchParams {
  files: readonly { getFile(): Promise<File> }[];
}

/** The folder under the temporary one that holds the copies of opened files. */
const OPENED = "opened";

/** A file's content as hex text: the same bytes give the same name. */
async function contentDigest(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest.subarray(0, 16), (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * Files handed to the installed app: the share sheet (share_target, relayed by the service worker),
 * file handlers (`launchQueue`) and files dropped onto the window. Each file is copied into the
 * temporary folder and its path there is the event, so the rest of the app sees a plain path. The copy
 * is named after its content, so a file shared twice is one path, which the library adds once. The
 * copies of an earlier run are cleared when the app starts: nothing of a new run refers to them.
 */
export class WebIntentChannel extends QueuedIntentChannel {
  /** The clearing at start, then each copy in turn: two copies of one file never race. */
  private queue: Promise<void>;

  constructor(
    private readonly files: FileStore,
    target: Window = window,
  ) {
    super();
    this.queue = files.delete(`${files.temporaryPath}/${OPENED}`, { recursive: true }).catch(() => {});
    const launchQueue = (
      target as unknown as { launchQueue?: { setConsumer(c: (p: LaunchParams) => void): void } }
    ).launchQueue;
    launchQueue?.setConsumer((params) => {
      for (const handle of params.files)
        void handle.getFile().then(
          (f) => this.accept(f),
          (e) => this.emitError(e),
        );
    });
    target.navigator.serviceWorker?.addEventListener("message", (e: MessageEvent) => {
      const data = e.data as { type?: string; files?: File[] } | null;
      if (data?.type === SHARED_FILES_MESSAGE) for (const f of data.files ?? []) void this.accept(f);
    });
    // Messages from the worker wait in a queue until the page says it listens.
    target.navigator.serviceWorker?.startMessages();
    // The share sheet's post ends on "?shared=1": ask the service worker for the files it kept.
    const url = new URL(target.location.href);
    if (url.searchParams.has("shared")) {
      url.searchParams.delete("shared");
      target.history.replaceState(target.history.state, "", url.href);
      void target.navigator.serviceWorker?.ready.then((reg) =>
        reg.active?.postMessage({ type: SHARED_FILES_REQUEST }),
      );
    }
    target.addEventListener("dragover", (e) => {
      if (e.dataTransfer?.types.includes("Files")) e.preventDefault();
    });
    target.addEventListener("drop", (e) => {
      const dropped = [...(e.dataTransfer?.files ?? [])].filter((f) => isAudio(f));
      if (dropped.length === 0) return;
      e.preventDefault();
      for (const f of dropped) void this.accept(f);
    });
  }

  /**
   * Copies a file into "/tmp/opened/<content digest>/<name>" and publishes that path; a file whose
   * content is there already, under whatever name, is published under the path of that first copy.
   */
  accept(file: File): Promise<void> {
    this.queue = this.queue.then(() => this.copy(file));
    return this.queue;
  }

  private async copy(file: File): Promise<void> {
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      const dir = `${this.files.temporaryPath}/${OPENED}/${await contentDigest(bytes)}`;
      const existing = (await this.files.stat(dir)) ? await this.files.list(dir) : [];
      const copy = existing.find((e) => e.kind === "file");
      if (copy) {
        this.emit(copy.path);
        return;
      }
      await this.files.createDirectory(dir);
      const path = `${dir}/${safeFileName(file.name)}`;
      await this.files.writeBytes(path, bytes);
      this.emit(path);
    } catch (e) {
      this.emitError(e);
    }
  }
}

function isAudio(file: File): boolean {
  return file.type.startsWith("audio/") || /\.(mp3|flac|m4a|aac|ogg|opus|wav|ape|wma)$/i.test(file.name);
}
