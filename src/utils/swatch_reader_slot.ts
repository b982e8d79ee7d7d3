import type { SwatchReader } from "./palette_extractor";

// Where the entry file puts the reader of cover colours. Apart from the extractor, so that choosing the
// reader at start-up does not bring the extractor, which only the player uses, into the first download.

let installed: SwatchReader | null = null;

/** The reader the process-wide extractor uses from now on; chosen once by the entry file. */
export function installSwatchReader(reader: SwatchReader | null): void {
  installed = reader;
}

export function installedSwatchReader(): SwatchReader | null {
  return installed;
}
