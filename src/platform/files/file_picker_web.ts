import type { FilePicker, PickedFile } from "./file_picker";

/**
 * A hidden `<input type="file">`: the one picker every browser has (Chrome on Android opens its own
 * document picker for it). Its `cancel` event reports a dismissed picker.
 */
export class InputFilePicker implements FilePicker {
  pickFile(options: { extensions: readonly string[] }): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = options.extensions.map((e) => `.${e}`).join(",");
      input.style.display = "none";
      const done = (file: File | null) => {
        input.remove();
        resolve(
          file && {
            name: file.name,
            size: file.size,
            bytes: async () => new Uint8Array(await file.arrayBuffer()),
          },
        );
      };
      input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener("cancel", () => done(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
