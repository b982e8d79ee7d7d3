import type { FileStore } from "../files/file_store";
import { QueuedIntentChannel, safeFileName } from "./intent_channel";

/** What the service worker posts to the page after a share-target POST. */
export const SHARED_FILES_MESSAGE = "tarvo-shared-files";
/** What the page sends to ask the service worker for files shared to it. */
export const SHARED_FILES_REQUEST = "tarvo-shared-files-request";

interface LaunchParams {
  files: readonly { getFile(): Promise<File> }[];
}

/**
 * Files handed to the installed app: the share sheet (share_target, relayed by the service worker),
 * file handlers (`launchQueue`) and files dropped onto the window. Each file is copied into the
 * temporary folder and its path there is the event, so the rest of the app sees a plain path.
 */
export class WebIntentChannel extends QueuedIntentChannel {
  private counter = 0;

  constructor(
    private readonly files: FileStore,
    target: Window = window,
  ) {
    super();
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

  /** Copies a file into "/tmp/opened/<n>/<name>" and publishes that path. */
  async accept(file: File): Promise<void> {
    try {
      const dir = `${this.files.temporaryPath}/opened/${Date.now()}-${this.counter++}`;
      await this.files.createDirectory(dir);
      const path = `${dir}/${safeFileName(file.name)}`;
      await this.files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
      this.emit(path);
    } catch (e) {
      this.emitError(e);
    }
  }
}

function isAudio(file: File): boolean {
  return file.type.startsWith("audio/") || /\.(mp3|flac|m4a|aac|ogg|opus|wav|ape|wma)$/i.test(file.name);
}
