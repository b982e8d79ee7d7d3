/** What a registered font face is for: the weight descriptor CSS matches text against ("400", "700"). */
export interface FontDescriptors {
  weight: string;
}

/**
 * The runtime font loader: registers font files under a family name for the rest of the process.
 * The files' own weights are not read, so each is registered with its weight descriptor.
 */
export interface FontLoader {
  /** Resolves once the face can be drawn; rejects when the bytes are no usable font. */
  load(family: string, data: Uint8Array, descriptors: FontDescriptors): Promise<void>;
}

/** Keeps what was registered, for tests and for platforms without a font loader. */
export class RecordingFontLoader implements FontLoader {
  readonly loaded: { family: string; size: number; weight: string }[] = [];
  /** Makes the next loads fail, as a corrupt file would. */
  failWith: Error | null = null;

  async load(family: string, data: Uint8Array, descriptors: FontDescriptors): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.loaded.push({ family, size: data.byteLength, weight: descriptors.weight });
  }
}
