import type { FontDescriptors, FontLoader } from "./font_loader";

/** The `FontFace` API: each face is decoded, then added to the document's font set. */
export class FontFaceLoader implements FontLoader {
  async load(family: string, data: Uint8Array, descriptors: FontDescriptors): Promise<void> {
    // FontFace takes the bytes as they are; it does not read the weight from the file.
    const face = new FontFace(family, data as Uint8Array<ArrayBuffer>, { weight: descriptors.weight });
    await face.load();
    document.fonts.add(face);
  }
}
