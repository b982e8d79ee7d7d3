import type { AssetBundle } from "../platform/assets/asset_bundle";
import { platform } from "../platform/platform";

export const PREVIEW_ASSET = "assets/config/preview.yaml";

/** Whether this is a preview build, from a flag in a shipped asset. */
export class PreviewConfig {
  private static _isPreview = false;
  private static loading: Promise<void> | null = null;

  static get isPreview(): boolean {
    return PreviewConfig._isPreview;
  }

  /** Reads the flag on the first call only; never throws (a missing asset means no preview). */
  static load(assets?: AssetBundle): Promise<void> {
    PreviewConfig.loading ??= (async () => {
      try {
        const text = await (assets ?? platform().assets).loadString(PREVIEW_ASSET);
        PreviewConfig._isPreview = text.includes("enable_preview: true");
      } catch {
        PreviewConfig._isPreview = false;
      }
    })();
    return PreviewConfig.loading;
  }

  /** For tests: forget the loaded flag. */
  static resetForTests(): void {
    PreviewConfig._isPreview = false;
    PreviewConfig.loading = null;
  }
}
