import type { AssetBundle } from "./asset_bundle";

/** Assets are static files next to the app's page. */
export class FetchAssetBundle implements AssetBundle {
  constructor(private readonly base: string = import.meta.env.BASE_URL) {}

  async loadString(path: string): Promise<string> {
    const res = await fetch(this.base + path.replace(/^\/+/, ""));
    if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
    return res.text();
  }
}
