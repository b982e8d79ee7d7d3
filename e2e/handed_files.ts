import type { Page } from "@playwright/test";

// Audio files handed to the app from outside it: dropped onto its window, or shared to it from another
// app through the share target. The bytes cross into the page as Base64.

/** Drops an audio file onto the window, as a file dragged from the desktop. */
export async function dropAudioFile(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    ([fileName, b64]) => {
      const data = new DataTransfer();
      const content = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      data.items.add(new File([content], fileName, { type: "audio/wav" }));
      window.dispatchEvent(new DragEvent("drop", { dataTransfer: data, bubbles: true, cancelable: true }));
    },
    [name, Buffer.from(bytes).toString("base64")] as const,
  );
}

/** What Android's share sheet does with a file: a multipart POST of it to the share target. */
export async function shareAudioFile(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    ([fileName, b64]) => {
      const data = new DataTransfer();
      const content = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      data.items.add(new File([content], fileName, { type: "audio/wav" }));
      const form = document.createElement("form");
      form.method = "POST";
      form.action = "share-target";
      form.enctype = "multipart/form-data";
      const input = document.createElement("input");
      input.type = "file";
      input.name = "audio";
      input.files = data.files;
      form.append(input);
      document.body.append(form);
      form.submit();
    },
    [name, Buffer.from(bytes).toString("base64")] as const,
  );
}
