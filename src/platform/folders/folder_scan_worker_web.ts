/// <reference lib="webworker" />
// Walks one kept folder and reads the heads of its audio files away from the page's thread.
import { scanByWalking } from "./music_folders";
import { type ScanReply, type ScanRequest, walkDirectory } from "./music_folders_web";

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (e: MessageEvent<ScanRequest>) => {
  const { handle, path, options } = e.data;
  const reply = (message: ScanReply, transfer: Transferable[] = []) => self.postMessage(message, transfer);
  try {
    for await (const batch of scanByWalking(walkDirectory(handle, path), options)) {
      const files = [...batch];
      reply(
        { type: "batch", files },
        files.flatMap((f) => (f.head ? [f.head.buffer as ArrayBuffer] : [])),
      );
    }
    reply({ type: "done" });
  } catch (error) {
    const { name = "Error", message = String(error) } = (error ?? {}) as { name?: string; message?: string };
    reply({ type: "error", name, message });
  }
};
