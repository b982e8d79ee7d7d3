import type { Page } from "@playwright/test";

// What an earlier run of the app leaves behind, written by the test as the app would have written it.

/** The account of a finished login. */
export const ACCOUNT = {
  userId: 123456789,
  nickname: "有心人",
  token: "0f1e2d3c4b5a69788796a5b4c3d2e1f00f1e2d3c4b5a69788796a5b4c3d2e1f0",
};

/**
 * Saves an account as a finished login leaves it ("documents/user.json" of the page's private file
 * system): the next start of the app restores it. The page must be open on the app.
 */
export async function saveAccount(page: Page, account: object = ACCOUNT): Promise<void> {
  await page.evaluate(async (text) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle("documents", { create: true });
    const writer = await (await documents.getFileHandle("user.json", { create: true })).createWritable();
    await writer.write(text);
    await writer.close();
  }, JSON.stringify(account));
}

/** A song of a saved queue. */
export interface QueuedSong {
  id: number;
  name: string;
  hash: string;
  artist: string;
  albumId: number;
}

/**
 * A queue left by an earlier run (the older form of the saved state, kept in the plain preferences), with
 * `current` the song it stood on; written before the first start only, so that a reload finds what the
 * app itself saved since.
 */
export async function seedQueue(page: Page, songs: readonly QueuedSong[], current = 0): Promise<void> {
  const entries = songs.map((s) => ({ ...s, cover: "", filePath: "", isLocal: false, lyrics: "" }));
  await page.addInitScript(
    ([text, index]) => {
      if (localStorage.getItem("tarvo.e2e_seeded")) return;
      localStorage.setItem("tarvo.e2e_seeded", 's:"1"');
      const queue = JSON.parse(text) as { id: number }[];
      localStorage.setItem("tarvo.playback_saved_song_id", `i:${queue[Number(index)]?.id}`);
      localStorage.setItem("tarvo.playback_saved_queue_json", `s:${JSON.stringify(text)}`);
      localStorage.setItem("tarvo.playback_saved_queue_index", `i:${index}`);
    },
    [JSON.stringify(entries), String(current)] as const,
  );
}
