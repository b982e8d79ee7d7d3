import type { AssetBundle } from "../platform/assets/asset_bundle";
import { platform } from "../platform/platform";

export const PREVIEW_ASSET = "assets/config/preview.yaml";

// The text of the shipped preview asset, put in by the build (null when the build found none), so
// that start-up need not wait for a request; absent where no build ran (tests).
declare const __TARVO_PREVIEW_YAML__: string | null | undefined;

function builtInText(): string | null | undefined {
  return typeof __TARVO_PREVIEW_YAML__ === "undefined" ? undefined : __TARVO_PREVIEW_YAML__;
}

/** Whether this is a preview build, from a flag in a shipped asset. */
export class PreviewConfig {
  private static _isPreview = false;
  private static loading: Promise<void> | null = null;

  static get isPreview(): boolean {
    return PreviewConfig._isPreview;
  }

  /**
   * Reads the flag on the first call only; never throws (a missing asset means no preview). Without
   * `assets`, the text the build read in is used; where there is none, the asset is read.
   */
  static load(assets?: AssetBundle, builtIn: string | null | undefined = builtInText()): Promise<void> {
    PreviewConfig.loading ??= (async () => {
      try {
        const text =
          assets || builtIn === undefined
            ? await (assets ?? platform().assets).loadString(PREVIEW_ASSET)
            : builtIn;
        PreviewConfig._isPreview = text?.includes("enable_preview: true") ?? false;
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
