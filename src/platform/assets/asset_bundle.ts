/** Files shipped with the app ("assets/config/preview.yaml"). */
export interface AssetBundle {
  /** Throws when the asset is missing or unreadable. */
  loadString(path: string): Promise<string>;
}
