/*
 * Reads bundled text files from a folder on disk through Node, refusing paths that lead outside
 * it.
 */
import { readFile } from "node:fs/promises";
import * as nodePath from "node:path";
import type { AssetBundle } from "./asset_bundle";

/** Assets read from a folder (the project's `public/` in tests). */
export class DirectoryAssetBundle implements AssetBundle {
  constructor(private readonly root: string) {}

  loadString(path: string): Promise<string> {
    const file = nodePath.resolve(this.root, path.replace(/^\/+/, ""));
    // The added separator keeps a sibling such as public2 from matching public.
    if (!file.startsWith(nodePath.resolve(this.root) + nodePath.sep))
      throw new Error(`asset outside the bundle: ${path}`);
    return readFile(file, "utf8");
  }
}
